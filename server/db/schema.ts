// Table shapes of the service database, as Kysely sees them. Each migration that adds
// a table adds its interface here.
import type { Generated } from 'kysely';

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
  /** changes with `avatar_img`; empty without an uploaded picture */
  avatar_ver: Generated<string>;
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

/**
 * One synced work; `notes` is the JSON text of its word notes, `updated` the device's time in
 * ms (shown to its author only). `rev` is the account's revision of its last change and
 * `server_time` the service's time of it in ms: the service orders by these alone.
 */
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
  /** hidden from the wall after enough reports, until reviewed */
  hidden: Generated<number>;
  rev: number | string;
  server_time: number | string;
}

/** A deleted work of an account (a tombstone): its device time when removed and the revision of its removal. */
export interface WorksDeletedTable {
  user_id: string;
  id: string;
  updated: number | string;
  deleted_at: string;
  rev: number | string;
}

/** An account's latest works revision, and the latest revision of a tombstone pruned since. */
export interface WorksRevTable {
  user_id: string;
  rev: number | string;
  pruned: number | string;
}

/** One user's like, favourite or report of a work (one row per user and work). */
export interface WorkLikesTable {
  work_id: string;
  user_id: string;
  created_at: string;
}

export type WorkFavoritesTable = WorkLikesTable;

export interface WorkReportsTable extends WorkLikesTable {
  reason: string;
}

/** A comment on a wall work; `reply_to` is the answered comment's id, or empty. */
export interface WorkCommentsTable {
  id: string;
  work_id: string;
  user_id: string;
  reply_to: string;
  text: string;
  created_at: string;
}

/** `user_id` follows the author `author_id`. */
export interface FollowsTable {
  user_id: string;
  author_id: string;
  created_at: string;
}

/** One weekly topic; settled topics keep their winner. */
export interface TopicsTable {
  id: string;
  title: string;
  desc: string;
  hint: string;
  deadline: number | string | null;
  settled: number;
  winner_work_id: string;
  winner_votes: number;
  created_at: string;
  /** JSON [{ workId, votes }] of the leading entries when settled; empty before */
  ranking: Generated<string>;
}

/** A friend request waiting for its recipient. */
export interface FriendRequestsTable {
  id: string;
  from_id: string;
  to_id: string;
  created_at: string;
}

/** One side of a friendship: `user_id`'s remark and group for `friend_id`. */
export interface FriendsTable {
  user_id: string;
  friend_id: string;
  remark: string;
  grp: string;
  requested_by: string;
  created_at: string;
}

/** A private message; `work_id` is set when it shares a wall work (then `text` is empty). */
export interface MessagesTable {
  id: string;
  from_id: string;
  to_id: string;
  text: string;
  work_id: string;
  created_at: string;
}

/** Notifications up to `read_at` count as read. */
export interface NotificationReadsTable {
  user_id: string;
  read_at: string;
}

/** One page picture of an AI card; `cache_key` names the request it answered. */
export interface AiImagesTable {
  id: string;
  user_id: string;
  cache_key: string;
  page: number;
  mime: string;
  data: string;
  created_at: string;
}

/** One entry of a user's AI picture library. */
export interface AiLibraryTable {
  id: string;
  user_id: string;
  url: string;
  style: string;
  poem: string;
  created_at: string;
}

/** AI image generations a user has spent on one day. */
export interface AiQuotaTable {
  user_id: string;
  day: string;
  used: number;
}

/** AI use of one user (empty id: guests) of one kind (`chat` or `card`) on one day. */
export interface AiUsageTable {
  day: string;
  user_id: string;
  kind: string;
  requests: number;
  success: number;
  failed: number;
  cache_hits: number;
  images: number;
  refunded: Generated<number>;
}

/**
 * Sign-in failures and the like, shared by every instance on the database: `key` names what
 * is counted, times are ms of the service's clock, `until_at` the end of a wait (or, for an
 * address known to an account, of that standing).
 */
export interface AuthCountersTable {
  key: string;
  count: number;
  first_at: number;
  last_at: number;
  until_at: number;
}

/** A phone sign-in code, kept only hashed, with its tries and times in ms. */
export interface PhoneCodesTable {
  phone: string;
  hash: string;
  tries: number;
  sent_at: number;
  expires_at: number;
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
  works_rev: WorksRevTable;
  work_likes: WorkLikesTable;
  work_favorites: WorkFavoritesTable;
  work_reports: WorkReportsTable;
  work_comments: WorkCommentsTable;
  follows: FollowsTable;
  topics: TopicsTable;
  friend_requests: FriendRequestsTable;
  friends: FriendsTable;
  messages: MessagesTable;
  notification_reads: NotificationReadsTable;
  ai_images: AiImagesTable;
  ai_library: AiLibraryTable;
  ai_quota: AiQuotaTable;
  ai_usage: AiUsageTable;
  auth_counters: AuthCountersTable;
  phone_codes: PhoneCodesTable;
}
