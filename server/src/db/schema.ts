import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

/** Times are ISO 8601 UTC texts ("…Z") in both databases, so they sort as text and read back unchanged. */
export interface UsersTable {
  id: string;
  org_id: string;
  firebase_id: string;
  name: string;
  email: string;
  device_id: string | null;
  credits: number;
  created_at: string;
  updated_at: string;
  /** The free-coin cycle of older records; the person's cycle lives in free_coin_cycles. */
  free_coin_claims: Generated<number>;
  free_coin_wait_until: string | null;
  /** Counters of an earlier payment model, no longer read. */
  answered_coins: Generated<number>;
  paid_coins: Generated<number>;
  /** Coins the app paid ahead of a request (already out of credits), waiting for its answer. */
  prepaid_coins: Generated<number>;
  /** When the last prepayment came; one left unused for long is given back. */
  prepaid_at: string | null;
}

/** A person's free-coin cycle, under a keyed hash of the Firebase uid or of the verified e-mail. */
export interface FreeCoinCyclesTable {
  org_id: string;
  person_key: string;
  /** Claims granted since the cycle began. */
  claims: number;
  /** End of the wait the last claim of a cycle started; null while no wait runs. */
  wait_until: string | null;
  updated_at: string;
}

/** Claim ids already granted, so a grant sent again is applied once. */
export interface GrantedClaimsTable {
  user_id: string;
  claim_id: string;
  created_at: string;
}

export interface SessionsTable {
  token_hash: string;
  user_id: string;
  org_id: string;
  created_at: string;
  /** Last request made with the session, kept to the minute; filled from created_at for older rows. */
  last_used_at: string;
  /** When Firebase last confirmed the account active (sign-in or sign-up counts). */
  account_checked_at: string;
}

export interface CreditLedgerTable {
  id: Generated<number>;
  user_id: string;
  old_credits: number;
  new_credits: number;
  /** charge: paid ahead by the app; answer: debited as the answer was stored; refund: a failed request's. */
  reason: 'signup' | 'charge' | 'grant' | 'answer' | 'refund';
  created_at: string;
}

/** Coins' worth of an AI request being answered, held until its answer is given or it fails. */
export interface CoinHoldsTable {
  id: Generated<number>;
  user_id: string;
  coins: number;
  /** A hold past this time (a process that died mid-request) no longer counts. */
  expires_at: string;
}

/** Accounts that were deleted, known only by a keyed hash of their e-mail. */
export interface DeletedAccountsTable {
  org_id: string;
  email_hash: string;
  deleted_at: string;
}

/** Keys the server made for itself when no setting names one. */
export interface ServerKeysTable {
  name: string;
  value: string;
}

export interface ChatsTable {
  id: Generated<number>;
  org_id: string;
  user_id: string;
  expert: string;
  bot_name: string;
  user_query: string;
  bot_answer: string | null;
  /** 1 when the answer ended early (stopped by the reader, or cut short by a failure mid-stream). */
  answer_stopped: Generated<number>;
  /** 1 when an answer that ended early was stopped by its reader; 0 when a failure cut it (or it is whole). */
  stopped_by_reader: Generated<number>;
  created_at: string;
  archived_at: string | null;
  /** While an answer is being written, its text so far is stored and this lease runs; past it, the text reads as cut. */
  answer_writing_until: string | null;
}

/** An answer that a later one replaced when its exchange was answered again. */
export interface AnswerVersionsTable {
  id: Generated<number>;
  chat_id: number;
  answer: string;
  answer_stopped: Generated<number>;
  stopped_by_reader: Generated<number>;
  /** When it was replaced. */
  created_at: string;
}

export interface PushDevicesTable {
  token: string;
  created_at: string;
  /** Last registration or stream of the device; filled from created_at for older rows. */
  last_seen_at: string;
  /** The one stream that may take the device's messages; a newer stream replaces it. */
  stream_id: string | null;
}

export interface PushMessagesTable {
  id: Generated<number>;
  device_token: string;
  payload: string;
  created_at: string;
  delivered_at: string | null;
}

export interface RateLimitCountersTable {
  key: string;
  hits: number;
  /** Milliseconds since the epoch; PostgreSQL's bigint reads back as text. */
  reset_at: ColumnType<number | string, number, number>;
}

export interface AdRewardsTable {
  transaction_id: string;
  /** The user the callback named; null for AdMob's test callback, which names nobody. */
  firebase_id: string | null;
  ad_unit: string;
  reward_item: string;
  reward_amount: number;
  verified_at: string;
  /** When a free-coin grant spent the reward; null while it is unspent. */
  spent_at: string | null;
}

export interface DatabaseSchema {
  users: UsersTable;
  sessions: SessionsTable;
  credit_ledger: CreditLedgerTable;
  coin_holds: CoinHoldsTable;
  free_coin_cycles: FreeCoinCyclesTable;
  granted_claims: GrantedClaimsTable;
  deleted_accounts: DeletedAccountsTable;
  server_keys: ServerKeysTable;
  chats: ChatsTable;
  answer_versions: AnswerVersionsTable;
  push_devices: PushDevicesTable;
  push_messages: PushMessagesTable;
  rate_limit_counters: RateLimitCountersTable;
  ad_rewards: AdRewardsTable;
}

export type UserRow = Selectable<UsersTable>;
export type SessionRow = Selectable<SessionsTable>;
export type NewUser = Insertable<UsersTable>;
export type ChatRow = Selectable<ChatsTable>;
export type LedgerRow = Selectable<CreditLedgerTable>;
export type PushMessageRow = Selectable<PushMessagesTable>;
