// Table shapes of the service database, as Kysely sees them. Each migration that adds
// a table adds its interface here.

export interface AppMetaTable {
  key: string;
  value: string;
}

/** One client error report; times are ISO texts, user_id is empty for a guest. */
export interface ClientErrorsTable {
  id: string;
  kind: string;
  message: string;
  stack: string;
  page: string;
  version: string;
  ua: string;
  user_id: string | null;
  created_at: string;
}

export interface Database {
  app_meta: AppMetaTable;
  client_errors: ClientErrorsTable;
}
