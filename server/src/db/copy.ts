import { sql } from 'kysely';
import { openDatabase, type Store, type Target } from './database.ts';
import { moveSequencesPastIds } from './sequences.ts';
import type { DB, Schema } from './schema.ts';

type Table = keyof Schema;

// Every table in an order that keeps the foreign keys satisfied, with the columns that order
// its rows. news_summary and wallet_counts are not copied: the target's triggers rebuild them
// from the rows, and the check below compares them too.
const TABLES: { table: Table; key: string[]; batch?: number }[] = [
  { table: 'users', key: ['id'] },
  { table: 'sessions', key: ['id'] },
  { table: 'used_captchas', key: ['nonce_hash'] },
  { table: 'service_keys', key: ['name'] },
  { table: 'rate_limits', key: ['key'] },
  { table: 'verify_codes', key: ['channel', 'address'] },
  { table: 'outbox', key: ['id'] },
  { table: 'login_failures', key: ['key', 'at'] },
  { table: 'news', key: ['id'] },
  { table: 'courses', key: ['id'] },
  { table: 'questions', key: ['id'] },
  { table: 'course_passes', key: ['user_id', 'course_id'] },
  { table: 'quiz_submissions', key: ['id'] },
  { table: 'quiz_days', key: ['user_id', 'day'] },
  { table: 'certifications', key: ['user_id', 'kind'] },
  { table: 'wallet_records', key: ['id'] },
  { table: 'withdraw_codes', key: ['code'] },
  { table: 'chain_cursor', key: ['id'] },
  { table: 'chain_transfers', key: ['id'] },
  { table: 'payouts', key: ['record_id'] },
  { table: 'recharge_references', key: ['reference'] },
  { table: 'chain_blocks', key: ['num'] },
  { table: 'chain_rechecks', key: ['transfer_id'] },
  { table: 'chain_pool_check', key: ['id'] },
  // chain_lease is not copied: the copy's first instance takes the lease afresh.
  // Pictures are up to 2 MiB each.
  { table: 'uploads', key: ['name'], batch: 20 },
];
const WITH_IDS = [
  'users',
  'outbox',
  'news',
  'courses',
  'questions',
  'quiz_submissions',
  'chain_transfers',
  'wallet_records',
];

async function count(db: DB, table: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM ${sql.table(table)}`.execute(
    db,
  );
  return Number(rows[0].n);
}

/** Rows the triggers keep, as one comparable text per table. */
async function derived(db: DB): Promise<string> {
  const news = await db.selectFrom('news_summary').select('n').executeTakeFirst();
  const wallet = await db
    .selectFrom('wallet_counts')
    .select(['user_id', 'list', 'n'])
    .where('n', '>', 0)
    .orderBy('user_id')
    .orderBy('list')
    .execute();
  return JSON.stringify({ news: news?.n ?? 0, wallet });
}

/**
 * Copies every table of `source` into the empty database `target` (migrated first) in one
 * transaction, then checks the row counts of both. Answers the count of every table; throws
 * on any difference, leaving the target empty.
 */
export async function copyDatabase(
  source: Store,
  target: Target,
): Promise<{ table: string; rows: number }[]> {
  const into = await openDatabase(target, { poolSize: 1 });
  try {
    for (const { table } of TABLES) {
      if ((await count(into.db, table)) > 0) {
        throw new Error(`the target database is not empty: ${table} has rows`);
      }
    }
    return await into.db.transaction().execute(async (trx) => {
      const counts: { table: string; rows: number }[] = [];
      for (const { table, key, batch = 1000 } of TABLES) {
        for (let offset = 0; ; offset += batch) {
          let query = source.db.selectFrom(table).selectAll().limit(batch).offset(offset);
          for (const column of key) query = query.orderBy(sql.ref(column));
          const rows = (await query.execute()) as Record<string, unknown>[];
          if (rows.length > 0)
            await trx
              .insertInto(table)
              .values(rows as never)
              .execute();
          if (rows.length < batch) break;
        }
        const rows = await count(source.db, table);
        const copied = await count(trx, table);
        if (copied !== rows) throw new Error(`${table}: ${rows} rows, ${copied} copied`);
        counts.push({ table, rows });
      }
      if ((await derived(source.db)) !== (await derived(trx))) {
        throw new Error('the counts kept by the triggers differ after the copy');
      }
      if (into.engine === 'postgres') await moveSequencesPastIds(trx, WITH_IDS);
      return counts;
    });
  } finally {
    await into.close();
  }
}
