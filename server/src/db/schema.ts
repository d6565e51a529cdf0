import type { Generated, Kysely } from 'kysely';

// Column types as both engines answer them: integers as numbers (PostgreSQL's BIGINT is parsed
// with a safe-integer check), flags as 0/1, binary columns as Buffers.

export interface UsersTable {
  id: Generated<number>;
  email: string | null;
  mobile: string | null;
  name: string;
  aviator: Generated<string>;
  password_salt: Buffer;
  password_hash: Buffer;
  /** Token amounts in units of 0.0001 KIVO, the precision of the token on the chain. */
  kivo_active: Generated<number>;
  kivo_inactive: Generated<number>;
  charge_code: string;
  created_at: number;
}

export interface SessionsTable {
  id: string;
  token_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/** Verification pictures already answered, kept until their end. */
export interface UsedCaptchasTable {
  nonce_hash: string;
  expires_at: number;
}

/** Secrets shared by every instance, made on first use. */
export interface ServiceKeysTable {
  name: string;
  secret: Buffer;
}

/** Request limits shared by every instance: hits in the window that ends at resets_at (ms). */
export interface RateLimitsTable {
  key: string;
  hits: number;
  resets_at: number;
}

export interface VerifyCodesTable {
  channel: 'email' | 'sms';
  address: string;
  code_hash: string;
  attempts: Generated<number>;
  created_at: number;
  expires_at: number;
}

export interface OutboxTable {
  id: Generated<number>;
  channel: string;
  address: string;
  code: string;
  body: string;
  created_at: number;
}

export interface LoginFailuresTable {
  key: string;
  at: number;
}

export interface NewsTable {
  id: Generated<number>;
  title: string;
  icon: string;
  body: string;
  created_at: number;
}

/** One row: the number of articles and a version that moves with every change to them. */
export interface NewsSummaryTable {
  id: number;
  n: number;
  version: number;
}

export interface CoursesTable {
  id: Generated<number>;
  position: number;
  title: string;
  icon: string;
  body: string;
  reward: number;
  created_at: number;
}

export interface QuestionsTable {
  id: Generated<number>;
  course_id: number;
  position: number;
  type: number;
  question_type: number;
  question: string;
  /** JSON arrays of option texts. */
  options: string;
  answers: string;
}

export interface CoursePassesTable {
  user_id: number;
  course_id: number;
  passed_at: number;
}

export interface QuizSubmissionsTable {
  id: Generated<number>;
  user_id: number;
  course_id: number;
  day: string;
  passed: number;
  created_at: number;
}

/** Submissions per user and China day, counted by one guarded upsert. */
export interface QuizDaysTable {
  user_id: number;
  day: string;
  n: number;
}

export interface CertificationsTable {
  user_id: number;
  kind: 'real_name' | 'first_aid' | 'doctor';
  status: number;
  /** JSON object of the form's fields. */
  fields: string;
  submitted_at: number;
  reviewed_at: number | null;
  rewarded: Generated<number>;
}

export type RecordStatus = 'doing' | 'finished' | 'failed';
/** The two wallet lists: withdrawals in progress, and everything that is over. */
export type RecordList = 'doing' | 'finished';

export interface WalletRecordsTable {
  id: Generated<number>;
  user_id: number;
  type: number;
  detail: string;
  amount: number;
  status: RecordStatus;
  address: string | null;
  created_at: number;
  finished_at: number | null;
}

/** Size of each wallet list of each user, and a version that moves with every change to it. */
export interface WalletCountsTable {
  user_id: number;
  list: RecordList;
  n: number;
  version: number;
}

export interface WithdrawCodesTable {
  code: string;
  user_id: number;
  amount: number;
  address: string;
  created_at: number;
  expires_at: number;
  used_at: number | null;
  /** The withdrawal record the code started, once confirmed. */
  record_id: number | null;
  /** The fee asked for, in units of the fee token. */
  fee_units: Generated<number>;
}

export interface UploadsTable {
  name: string;
  user_id: number;
  bytes: Buffer;
  created_at: number;
}

/** The last irreversible block the chain scanner applied (one row). */
export interface ChainCursorTable {
  id: number;
  block_num: number;
  block_id: string;
  /** Unix seconds. */
  block_time: number;
  /** Why the scan stopped, when it did. */
  halted: string | null;
  /** What kind of halt, for alerts: `fork` when no node has the stored block's history. */
  halt_kind: string | null;
  /** The irreversible block the last round's node reported, and when (Unix seconds). */
  lib_num: number | null;
  lib_seen_at: number | null;
  updated_at: number;
}

/** Applied blocks kept to find where a node's history parts from ours (see db/chainCursor.ts). */
export interface ChainBlocksTable {
  num: number;
  id: string;
  time: number;
}

/** Transfers from blocks above a rewind, until the scan sees them again. */
export interface ChainRechecksTable {
  transfer_id: number;
  /** The cursor's block at the rewind: past it, a transfer not seen again is gone. */
  until_block: number;
  created_at: number;
}

/** The last comparison of the pool's balance on the chain with what the ledger owes. */
export interface ChainPoolCheckTable {
  id: number;
  /** Chain balance minus balances and withdrawals in progress, in units. */
  difference_units: number;
  checked_at: number;
}

/** Outcome of a transfer to the pool; `credited`, `fee` and `referenced` are settled. */
export type TransferOutcome =
  | 'credited'
  | 'fee'
  | 'referenced'
  | 'hand_other_amount'
  | 'unknown_memo'
  | 'other_token'
  | 'bad_amount'
  | 'not_executed'
  | 'no_withdrawal'
  | 'late_fee'
  | 'fee_too_small'
  | 'duplicate_fee';

/** Every transfer to the pool the scanner saw, once per transaction id and action index. */
export interface ChainTransfersTable {
  id: Generated<number>;
  tx_id: string;
  action_index: number;
  block_num: number;
  block_time: number;
  contract: string;
  from_account: string;
  /** As the chain writes it, "1.0000 KIVO". */
  quantity: string;
  /** Units when the amount is positive and fits; null otherwise. */
  units: number | null;
  memo: string;
  status: string;
  outcome: TransferOutcome;
  user_id: number | null;
  record_id: number | null;
  resolution: 'assigned' | 'returned' | null;
  resolved_note: string | null;
  resolved_at: number | null;
  created_at: number;
}

export type PayoutState = 'held' | 'due' | 'sent' | 'rejected' | 'done' | 'failed';

/** The payout of a withdrawal whose fee arrived; its signed transaction once signed. */
export interface PayoutsTable {
  record_id: number;
  state: PayoutState;
  tx_id: string | null;
  packed: string | null;
  expires_at: number | null;
  signs: Generated<number>;
  last_error: string | null;
  /** The irreversible block the payout was seen in. */
  seen_block: number | null;
  /** Set by a rewind below `seen_block`: the scan's block past which an unseen payout is gone. */
  recheck_until: number | null;
  created_at: number;
  updated_at: number;
}

/** Recharges credited by hand under a reference, each once. */
export interface RechargeReferencesTable {
  reference: string;
  record_id: number;
  created_at: number;
}

/** Which instance runs the chain rounds, until when (milliseconds). */
export interface ChainLeaseTable {
  id: number;
  holder: string;
  expires_at: number;
}

export interface Schema {
  users: UsersTable;
  sessions: SessionsTable;
  used_captchas: UsedCaptchasTable;
  service_keys: ServiceKeysTable;
  rate_limits: RateLimitsTable;
  verify_codes: VerifyCodesTable;
  outbox: OutboxTable;
  login_failures: LoginFailuresTable;
  news: NewsTable;
  news_summary: NewsSummaryTable;
  courses: CoursesTable;
  questions: QuestionsTable;
  course_passes: CoursePassesTable;
  quiz_submissions: QuizSubmissionsTable;
  quiz_days: QuizDaysTable;
  certifications: CertificationsTable;
  wallet_records: WalletRecordsTable;
  wallet_counts: WalletCountsTable;
  withdraw_codes: WithdrawCodesTable;
  uploads: UploadsTable;
  chain_cursor: ChainCursorTable;
  chain_transfers: ChainTransfersTable;
  payouts: PayoutsTable;
  recharge_references: RechargeReferencesTable;
  chain_lease: ChainLeaseTable;
  chain_blocks: ChainBlocksTable;
  chain_rechecks: ChainRechecksTable;
  chain_pool_check: ChainPoolCheckTable;
}

/** The query handle every repository takes; a transaction is one too. */
export type DB = Kysely<Schema>;
