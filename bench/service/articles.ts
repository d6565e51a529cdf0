// Articles for the benchmarks that page through the news, written straight into the database
// before the service opens it: what is measured is reading them, not writing them.
import type { Insertable } from 'kysely';
import { openDatabase, type Target } from '../../server/src/db/database.ts';
import type { NewsTable } from '../../server/src/db/schema.ts';

export type Article = Omit<Insertable<NewsTable>, 'id'>;

/** Migrates the database when it is new, then adds `articles` in one statement. */
export async function writeArticles(target: Target, articles: Article[]): Promise<void> {
  const store = await openDatabase(target, { poolSize: 1 });
  try {
    await store.db.insertInto('news').values(articles).execute();
  } finally {
    await store.close();
  }
}
