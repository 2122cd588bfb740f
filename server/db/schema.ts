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

/** One account. Secrets are stored only as scrypt hashes (the recovery code also sealed for display). */
export interface UsersTable {
  id: string;
  name: string;
  name_key: string | null;
  short_id: string;
  short_id_key: string | null;
  phone: string;
  avatar: string;
  avatar_img: string;
  password_hash: string;
  recovery_hash: string;
  recovery_enc: string;
  login_type: string;
  invite_code: string;
  is_admin: number;
  created_at: string;
  last_login: string;
}

/** One signed-in device: the SHA-256 of its bearer token, never the token. */
export interface SessionsTable {
  token_hash: string;
  user_id: string;
  created_at: string;
  expires_at: string;
}

export interface InviteCodesTable {
  code: string;
  created_at: string;
  expires_at: string;
  used_by: string | null;
  used_at: string | null;
}

export interface FeedbackTable {
  id: string;
  user_id: string | null;
  text: string;
  ua: string;
  handled: number;
  created_at: string;
}

/** One synced work; `notes` is the JSON text of its word notes, `updated` the device's time in ms. */
export interface WorksTable {
  id: string;
  user_id: string;
  title: string;
  text: string;
  note: string;
  notes: string;
  note_public: number;
  mode: string;
  form_id: string;
  tune_id: string;
  reply_to: string;
  topic: string;
  public: number;
  likes: number;
  updated: number | string;
  created_at: string;
  synced_at: string;
}

/** A work removed from an account's cloud list, with its time when removed. */
export interface WorksDeletedTable {
  user_id: string;
  id: string;
  updated: number | string;
  deleted_at: string;
}

export interface Database {
  app_meta: AppMetaTable;
  client_errors: ClientErrorsTable;
  users: UsersTable;
  sessions: SessionsTable;
  invite_codes: InviteCodesTable;
  feedback: FeedbackTable;
  works: WorksTable;
  works_deleted: WorksDeletedTable;
}
