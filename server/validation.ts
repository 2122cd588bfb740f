// Schema checks of every request. A JSON body carries its numbers as numbers, so bodies are
// never coerced; only the query and the path, which are text, are. Every number must be
// finite and an integer a safe one: a schema without bounds gets them here, and a
// coerced "Infinity" (which passes Ajv's own bounds) is refused after the schema.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';

const OPTIONS = { useDefaults: true, removeAdditional: true, addUsedSchema: false, allErrors: false } as const;
const bodyAjv = new Ajv({ ...OPTIONS, coerceTypes: false });
const textAjv = new Ajv({ ...OPTIONS, coerceTypes: 'array' });

type Schema = Record<string, unknown>;

/** The schema with every number and integer bounded, so ±Infinity and unsafe integers fail. */
export function bounded(s: unknown): unknown {
  if (Array.isArray(s)) return s.map(bounded);
  if (!s || typeof s !== 'object') return s;
  const out: Schema = {};
  for (const [k, v] of Object.entries(s as Schema)) out[k] = bounded(v);
  const limit =
    out.type === 'integer' ? Number.MAX_SAFE_INTEGER : out.type === 'number' ? Number.MAX_VALUE : undefined;
  if (limit !== undefined) {
    out.maximum ??= limit;
    out.minimum ??= -limit;
  }
  return out;
}

/** True when no number in the value is NaN or infinite. */
function finite(v: unknown, depth = 0): boolean {
  if (typeof v === 'number') return Number.isFinite(v);
  if (depth > 16 || v === null || typeof v !== 'object') return true;
  return Object.values(v).every((x) => finite(x, depth + 1));
}

const NOT_FINITE: ErrorObject = {
  instancePath: '',
  schemaPath: '#',
  keyword: 'finite',
  params: {},
  message: 'must hold finite numbers only',
};

function compile(ajv: Ajv, schema: unknown): ValidateFunction {
  const validate = ajv.compile(bounded(schema) as Schema);
  const check = ((data: unknown, ctx?: unknown) => {
    const ok = (validate as (d: unknown, c?: unknown) => boolean)(data, ctx);
    check.errors = ok ? null : validate.errors;
    if (ok && !finite(data)) {
      check.errors = [NOT_FINITE];
      return false;
    }
    return ok;
  }) as ValidateFunction;
  // lets Fastify hand the root value's parent to Ajv, as it does for its own validators
  check.schemaEnv = validate.schemaEnv;
  return check;
}

export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler<FastifySchema>(({ schema, httpPart }) =>
    compile(httpPart === 'body' ? bodyAjv : textAjv, schema),
  );
}
