import { sql, type ColumnDefinitionBuilder, type Kysely } from 'kysely';
import type { Engine } from './engine.ts';

/**
 * Schema changes in order, one history for both engines: each entry runs once, inside the
 * migration lock's transaction. SQLite keeps the number applied in PRAGMA user_version (as
 * files made before PostgreSQL support do), PostgreSQL in the schema_version table. Append new
 * entries, never edit applied ones.
 */
export type Migration = (db: Kysely<any>, engine: Engine) => Promise<void>;

/** Column types where the engines differ. */
function types(engine: Engine) {
  const pg = engine === 'postgres';
  return {
    // Amounts and times outgrow INT4 (in 2038 and at about 214,748 KIVO); SQLite's INTEGER is
    // 64 bits already, and "integer primary key" must keep that spelling to stay the row id.
    big: pg ? ('bigint' as const) : ('integer' as const),
    blob: pg ? ('bytea' as const) : ('blob' as const),
    id: (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey(),
  };
}

const initialSchema: Migration = async (db, engine) => {
  const t = types(engine);
  const user = (c: ColumnDefinitionBuilder) =>
    c.notNull().references('users.id').onDelete('cascade');
  await db.schema
    .createTable('users')
    .addColumn('id', t.big, t.id)
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('mobile', 'text', (c) => c.unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('aviator', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_salt', t.blob, (c) => c.notNull())
    .addColumn('password_hash', t.blob, (c) => c.notNull())
    .addColumn('kivo_active', t.big, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`kivo_active >= 0`),
    )
    .addColumn('kivo_inactive', t.big, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`kivo_inactive >= 0`),
    )
    .addColumn('charge_code', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', t.big, user)
    .addColumn('created_at', t.big, (c) => c.notNull())
    .addColumn('expires_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();
  await db.schema
    .createTable('captchas')
    .addColumn('client_hash', 'text', (c) => c.primaryKey())
    .addColumn('text_hash', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('verify_codes')
    .addColumn('channel', 'text', (c) => c.notNull().check(sql`channel IN ('email', 'sms')`))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', t.big, (c) => c.notNull())
    .addColumn('expires_at', t.big, (c) => c.notNull())
    .addPrimaryKeyConstraint('verify_codes_pkey', ['channel', 'address'])
    .execute();
  await db.schema
    .createTable('outbox')
    .addColumn('id', t.big, t.id)
    .addColumn('channel', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('login_failures')
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('login_failures_key')
    .on('login_failures')
    .columns(['key', 'at'])
    .execute();
  await db.schema
    .createTable('news')
    .addColumn('id', t.big, t.id)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('created_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('news_newest')
    .on('news')
    .columns(['created_at desc', 'id desc'])
    .execute();
  await db.schema
    .createTable('courses')
    .addColumn('id', t.big, t.id)
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('reward', t.big, (c) => c.notNull())
    .addColumn('created_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('questions')
    .addColumn('id', t.big, t.id)
    .addColumn('course_id', t.big, (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('question_type', 'integer', (c) => c.notNull())
    .addColumn('question', 'text', (c) => c.notNull())
    .addColumn('options', 'text', (c) => c.notNull())
    .addColumn('answers', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('questions_course')
    .on('questions')
    .columns(['course_id', 'position'])
    .execute();
  await db.schema
    .createTable('course_passes')
    .addColumn('user_id', t.big, user)
    .addColumn('course_id', t.big, (c) => c.notNull().references('courses.id').onDelete('cascade'))
    .addColumn('passed_at', t.big, (c) => c.notNull())
    .addPrimaryKeyConstraint('course_passes_pkey', ['user_id', 'course_id'])
    .execute();
  await db.schema
    .createTable('quiz_submissions')
    .addColumn('id', t.big, t.id)
    .addColumn('user_id', t.big, user)
    .addColumn('course_id', t.big, (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('passed', 'integer', (c) => c.notNull())
    .addColumn('created_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('quiz_submissions_day')
    .on('quiz_submissions')
    .columns(['user_id', 'day'])
    .execute();
  await db.schema
    .createTable('certifications')
    .addColumn('user_id', t.big, user)
    .addColumn('kind', 'text', (c) =>
      c.notNull().check(sql`kind IN ('real_name', 'first_aid', 'doctor')`),
    )
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('fields', 'text', (c) => c.notNull())
    .addColumn('submitted_at', t.big, (c) => c.notNull())
    .addColumn('reviewed_at', t.big)
    .addColumn('rewarded', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('certifications_pkey', ['user_id', 'kind'])
    .execute();
  await db.schema
    .createTable('wallet_records')
    .addColumn('id', t.big, t.id)
    .addColumn('user_id', t.big, user)
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('amount', t.big, (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status IN ('doing', 'finished', 'failed')`),
    )
    .addColumn('address', 'text')
    .addColumn('created_at', t.big, (c) => c.notNull())
    .addColumn('finished_at', t.big)
    .execute();
  await db.schema
    .createIndex('wallet_records_user')
    .on('wallet_records')
    .columns(['user_id', 'status', 'created_at desc', 'id desc'])
    .execute();
  await db.schema
    .createTable('withdraw_codes')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('user_id', t.big, user)
    .addColumn('amount', t.big, (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('created_at', t.big, (c) => c.notNull())
    .addColumn('expires_at', t.big, (c) => c.notNull())
    .addColumn('used_at', t.big)
    .execute();
  await db.schema
    .createTable('uploads')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('user_id', t.big, user)
    .addColumn('bytes', t.blob, (c) => c.notNull())
    .addColumn('created_at', t.big, (c) => c.notNull())
    .execute();
};

/**
 * Pictures are checked against a signed cookie; only a used picture leaves a row, so that
 * asking for pictures writes nothing. The key that signs them is shared by every instance, and
 * so are the request limits.
 */
const signedPicturesAndLimits: Migration = async (db, engine) => {
  const t = types(engine);
  await db.schema.dropTable('captchas').execute();
  await db.schema
    .createTable('used_captchas')
    .addColumn('nonce_hash', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('service_keys')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('secret', t.blob, (c) => c.notNull())
    .execute();
  // Hits in the window that ends at resets_at (milliseconds).
  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('hits', t.big, (c) => c.notNull())
    .addColumn('resets_at', t.big, (c) => c.notNull())
    .execute();
};

// Which wallet list a status belongs to: failed withdrawals are over and refunded.
const LIST_OF = (row: 'NEW' | 'OLD') =>
  `CASE ${row}.status WHEN 'doing' THEN 'doing' ELSE 'finished' END`;

const SQLITE_TRIGGERS = [
  `CREATE TRIGGER news_added AFTER INSERT ON news BEGIN
     UPDATE news_summary SET n = n + 1, version = version + 1; END`,
  `CREATE TRIGGER news_removed AFTER DELETE ON news BEGIN
     UPDATE news_summary SET n = n - 1, version = version + 1; END`,
  `CREATE TRIGGER news_changed AFTER UPDATE ON news BEGIN
     UPDATE news_summary SET version = version + 1; END`,
  `CREATE TRIGGER wallet_added AFTER INSERT ON wallet_records BEGIN
     INSERT INTO wallet_counts (user_id, list, n, version) VALUES (NEW.user_id, ${LIST_OF('NEW')}, 1, 1)
       ON CONFLICT (user_id, list) DO UPDATE SET n = n + 1, version = version + 1; END`,
  `CREATE TRIGGER wallet_removed AFTER DELETE ON wallet_records BEGIN
     UPDATE wallet_counts SET n = n - 1, version = version + 1
       WHERE user_id = OLD.user_id AND list = ${LIST_OF('OLD')}; END`,
  `CREATE TRIGGER wallet_changed AFTER UPDATE ON wallet_records BEGIN
     UPDATE wallet_counts SET n = n - 1, version = version + 1
       WHERE user_id = OLD.user_id AND list = ${LIST_OF('OLD')};
     INSERT INTO wallet_counts (user_id, list, n, version) VALUES (NEW.user_id, ${LIST_OF('NEW')}, 1, 1)
       ON CONFLICT (user_id, list) DO UPDATE SET n = n + 1, version = version + 1; END`,
];

// PostgreSQL also tells every instance that the news changed, so that their page caches follow.
const POSTGRES_TRIGGERS = [
  `CREATE FUNCTION news_summary_follow() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     UPDATE news_summary SET version = version + 1,
       n = n + CASE TG_OP WHEN 'INSERT' THEN 1 WHEN 'DELETE' THEN -1 ELSE 0 END;
     PERFORM pg_notify('kivo_news', '');
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER news_follow AFTER INSERT OR UPDATE OR DELETE ON news
     FOR EACH ROW EXECUTE FUNCTION news_summary_follow()`,
  `CREATE FUNCTION wallet_counts_follow() RETURNS trigger LANGUAGE plpgsql AS $$
   BEGIN
     IF TG_OP IN ('UPDATE', 'DELETE') THEN
       UPDATE wallet_counts SET n = n - 1, version = version + 1
         WHERE user_id = OLD.user_id AND list = ${LIST_OF('OLD')};
     END IF;
     IF TG_OP IN ('INSERT', 'UPDATE') THEN
       INSERT INTO wallet_counts AS c (user_id, list, n, version)
         VALUES (NEW.user_id, ${LIST_OF('NEW')}, 1, 1)
         ON CONFLICT (user_id, list) DO UPDATE SET n = c.n + 1, version = c.version + 1;
     END IF;
     RETURN NULL;
   END $$`,
  `CREATE TRIGGER wallet_follow AFTER INSERT OR UPDATE OR DELETE ON wallet_records
     FOR EACH ROW EXECUTE FUNCTION wallet_counts_follow()`,
];

/**
 * Counts kept up to date instead of counted per request, the daily quiz count as one row per
 * user and day, and indexes that match each wallet list's filter and order.
 */
const countsAndPaging: Migration = async (db, engine) => {
  const t = types(engine);
  await db.schema
    .createTable('news_summary')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('n', t.big, (c) => c.notNull())
    .addColumn('version', t.big, (c) => c.notNull())
    .execute();
  await sql`INSERT INTO news_summary (id, n, version) SELECT 1, COUNT(*), 1 FROM news`.execute(db);

  await db.schema
    .createTable('wallet_counts')
    .addColumn('user_id', t.big, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('list', 'text', (c) => c.notNull().check(sql`list IN ('doing', 'finished')`))
    .addColumn('n', t.big, (c) => c.notNull())
    .addColumn('version', t.big, (c) => c.notNull())
    .addPrimaryKeyConstraint('wallet_counts_pkey', ['user_id', 'list'])
    .execute();
  await sql`INSERT INTO wallet_counts (user_id, list, n, version)
    SELECT user_id, CASE status WHEN 'doing' THEN 'doing' ELSE 'finished' END AS list, COUNT(*), 1
    FROM wallet_records GROUP BY user_id, list`.execute(db);

  await db.schema
    .createTable('quiz_days')
    .addColumn('user_id', t.big, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('n', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('quiz_days_pkey', ['user_id', 'day'])
    .execute();
  await sql`INSERT INTO quiz_days (user_id, day, n)
    SELECT user_id, day, COUNT(*) FROM quiz_submissions GROUP BY user_id, day`.execute(db);

  // The literal status in each condition lets both planners pick the partial index.
  await db.schema.dropIndex('wallet_records_user').execute();
  await db.schema
    .createIndex('wallet_doing')
    .on('wallet_records')
    .columns(['user_id', 'created_at desc', 'id desc'])
    .where(sql.ref('status'), '=', sql.lit('doing'))
    .execute();
  await db.schema
    .createIndex('wallet_finished')
    .on('wallet_records')
    .columns(['user_id', 'created_at desc', 'id desc'])
    .where(sql.ref('status'), '<>', sql.lit('doing'))
    .execute();

  for (const statement of engine === 'postgres' ? POSTGRES_TRIGGERS : SQLITE_TRIGGERS) {
    await sql.raw(statement).execute(db);
  }
};

/**
 * Settlement on the chain: the scanner's cursor, every transfer to the pool it saw (applied
 * once), payouts of withdrawals, references of recharges credited by hand, the runner's lease,
 * and the link from a withdrawal code to the record it started.
 */
const chainSettlement: Migration = async (db, engine) => {
  const t = types(engine);
  await db.schema
    .alterTable('withdraw_codes')
    .addColumn('record_id', t.big, (c) => c.references('wallet_records.id'))
    .execute();
  await db.schema
    .alterTable('withdraw_codes')
    .addColumn('fee_units', t.big, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('withdraw_codes_record')
    .unique()
    .on('withdraw_codes')
    .column('record_id')
    .execute();
  await db.schema
    .createTable('chain_cursor')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('block_num', t.big, (c) => c.notNull())
    .addColumn('block_id', 'text', (c) => c.notNull())
    .addColumn('block_time', t.big, (c) => c.notNull())
    .addColumn('halted', 'text')
    .addColumn('updated_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('chain_transfers')
    .addColumn('id', t.big, t.id)
    .addColumn('tx_id', 'text', (c) => c.notNull())
    .addColumn('action_index', 'integer', (c) => c.notNull())
    .addColumn('block_num', t.big, (c) => c.notNull())
    .addColumn('block_time', t.big, (c) => c.notNull())
    .addColumn('contract', 'text', (c) => c.notNull())
    .addColumn('from_account', 'text', (c) => c.notNull())
    .addColumn('quantity', 'text', (c) => c.notNull())
    .addColumn('units', t.big)
    .addColumn('memo', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('user_id', t.big, (c) => c.references('users.id'))
    .addColumn('record_id', t.big, (c) => c.references('wallet_records.id'))
    .addColumn('resolution', 'text', (c) => c.check(sql`resolution IN ('assigned', 'returned')`))
    .addColumn('resolved_note', 'text')
    .addColumn('resolved_at', t.big)
    .addColumn('created_at', t.big, (c) => c.notNull())
    .addUniqueConstraint('chain_transfers_action', ['tx_id', 'action_index'])
    .execute();
  await db.schema
    .createTable('payouts')
    .addColumn('record_id', t.big, (c) => c.primaryKey().references('wallet_records.id'))
    .addColumn('state', 'text', (c) =>
      c.notNull().check(sql`state IN ('held', 'due', 'sent', 'rejected', 'done', 'failed')`),
    )
    .addColumn('tx_id', 'text', (c) => c.unique())
    .addColumn('packed', 'text')
    .addColumn('expires_at', t.big)
    .addColumn('signs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('last_error', 'text')
    .addColumn('created_at', t.big, (c) => c.notNull())
    .addColumn('updated_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('recharge_references')
    .addColumn('reference', 'text', (c) => c.primaryKey())
    .addColumn('record_id', t.big, (c) => c.notNull().references('wallet_records.id'))
    .addColumn('created_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('chain_lease')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('expires_at', t.big, (c) => c.notNull())
    .execute();
};

/**
 * PostgreSQL tells every instance which user changed (the row, or one of its sessions ended),
 * so that the sessions they keep follow sign-outs, password changes and balances made elsewhere.
 * SQLite has one process, which watches its own writes through temporary triggers.
 */
const userNotifications: Migration = async (db, engine) => {
  if (engine !== 'postgres') return;
  await sql`CREATE FUNCTION user_follow() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('kivo_users', OLD.id::text); RETURN NULL; END $$`.execute(db);
  await sql`CREATE FUNCTION session_follow() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN PERFORM pg_notify('kivo_users', OLD.user_id::text); RETURN NULL; END $$`.execute(db);
  await sql`CREATE TRIGGER user_follow AFTER UPDATE OR DELETE ON users
    FOR EACH ROW EXECUTE FUNCTION user_follow()`.execute(db);
  await sql`CREATE TRIGGER session_follow AFTER DELETE ON sessions
    FOR EACH ROW EXECUTE FUNCTION session_follow()`.execute(db);
};

/**
 * Checks on the chain scan: why it halted, the irreversible block last seen, blocks kept to
 * find where a node's history parts from ours, transfers to see again after a rewind, and the
 * last comparison of the pool's balance with the ledger.
 */
const chainChecks: Migration = async (db, engine) => {
  const t = types(engine);
  await db.schema.alterTable('chain_cursor').addColumn('halt_kind', 'text').execute();
  await db.schema.alterTable('chain_cursor').addColumn('lib_num', t.big).execute();
  await db.schema.alterTable('chain_cursor').addColumn('lib_seen_at', t.big).execute();
  await db.schema
    .createTable('chain_blocks')
    .addColumn('num', t.big, (c) => c.primaryKey())
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('time', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('chain_rechecks')
    .addColumn('transfer_id', t.big, (c) => c.primaryKey().references('chain_transfers.id'))
    .addColumn('until_block', t.big, (c) => c.notNull())
    .addColumn('created_at', t.big, (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('chain_pool_check')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('difference_units', t.big, (c) => c.notNull())
    .addColumn('checked_at', t.big, (c) => c.notNull())
    .execute();
};

/** PostgreSQL also names the user whose wallet records changed, for the lists instances keep. */
const walletNotifications: Migration = async (db, engine) => {
  if (engine !== 'postgres') return;
  await sql`CREATE FUNCTION record_follow() RETURNS trigger LANGUAGE plpgsql AS $$
    BEGIN
      IF TG_OP = 'DELETE' THEN PERFORM pg_notify('kivo_users', OLD.user_id::text);
      ELSE PERFORM pg_notify('kivo_users', NEW.user_id::text);
      END IF;
      RETURN NULL;
    END $$`.execute(db);
  await sql`CREATE TRIGGER record_follow AFTER INSERT OR UPDATE OR DELETE ON wallet_records
    FOR EACH ROW EXECUTE FUNCTION record_follow()`.execute(db);
};

/**
 * Every credit of an action on the chain is claimed under `<tx id>#<action index>` in
 * recharge_references, so that the scanner, a hand recharge and an assignment exclude each other
 * by one unique key. Credits made before are entered under theirs; earlier references stay.
 */
const actionReferences: Migration = async (db) => {
  await sql`INSERT INTO recharge_references (reference, record_id, created_at)
    SELECT tx_id || '#' || action_index, record_id, created_at FROM chain_transfers
    WHERE record_id IS NOT NULL AND (outcome = 'credited' OR resolution = 'assigned')
    ON CONFLICT DO NOTHING`.execute(db);
};

/**
 * The block a payout was seen in, and whether a rewind below that block asks to see it again:
 * a payout completed from a branch the chain left is listed for the operator.
 */
const payoutBlocks: Migration = async (db, engine) => {
  const t = types(engine);
  await db.schema.alterTable('payouts').addColumn('seen_block', t.big).execute();
  await db.schema.alterTable('payouts').addColumn('recheck_until', t.big).execute();
};

export const migrations: Migration[] = [
  initialSchema,
  signedPicturesAndLimits,
  countsAndPaging,
  chainSettlement,
  userNotifications,
  chainChecks,
  walletNotifications,
  actionReferences,
  payoutBlocks,
];
