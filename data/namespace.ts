// The data namespace every table module writes into. A module only sets its own
// member, so a table that is absent at run time simply stays undefined.
export type DataNamespace = Record<string, unknown>;

type DataGlobals = { QIYAN_DATA?: DataNamespace } & Record<string, unknown>;

export function dataNamespace(): DataNamespace {
  const g = globalThis as DataGlobals;
  if (!g.QIYAN_DATA || typeof g.QIYAN_DATA !== 'object') g.QIYAN_DATA = {};
  return g.QIYAN_DATA;
}

/** Set a top-level `QIYAN_*` global (tables that do not live in `QIYAN_DATA`). */
export function setDataGlobal(name: `QIYAN_${string}`, value: unknown): void {
  (globalThis as DataGlobals)[name] = value;
}
