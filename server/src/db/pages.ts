import { sql, type SelectQueryBuilder } from 'kysely';
import { LRUCache } from 'lru-cache';

import type { Schema } from './schema.ts';

export const PAGE_SIZE = 10;

/** Sort key of the lists: newest first, the larger id first among equal times. */
export type Key = readonly [createdAt: number, id: number];

/** Where a page starts: a number of rows to skip, or the key of its first row. */
export type Start = { offset: number } | { from: Key };

/** The lists that page by `Key`. */
type KeyedTable = 'news' | 'wallet_records';

/** Orders a list newest first and narrows it to the page that begins at `start`. */
export function pageFrom<TB extends KeyedTable, O>(
  query: SelectQueryBuilder<Schema, TB, O>,
  start: Start,
  limit = PAGE_SIZE,
): SelectQueryBuilder<Schema, TB, O> {
  const ordered = query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit);
  if ('from' in start) {
    const [createdAt, id] = start.from;
    return ordered.where(
      sql<boolean>`(${sql.ref('created_at')}, ${sql.ref('id')}) <= (${createdAt}, ${id})`,
    );
  }
  return start.offset > 0 ? ordered.offset(start.offset) : ordered;
}

// Pages this shallow are read by skipping rows, which costs nothing there. Deeper pages seek
// to their first key, so that the last page of a long list costs what the first one does.
const SHALLOW_ROWS = 20 * PAGE_SIZE;

/**
 * The first key of every page of each list, read once per version of the list in one pass of
 * its index. A list's version moves with every change to it, so a stale set is never used.
 */
export class PageStarts {
  private readonly starts = new LRUCache<string, { version: number; keys: Key[] }>({
    // Two numbers per page; about 10 MB when full.
    maxSize: 500_000,
    sizeCalculation: (entry) => entry.keys.length + 1,
  });
  private readonly reading = new Map<string, Promise<Key[]>>();

  /**
   * Where page `page` of list `name` (at `version`) starts, or null past its end; `read`
   * answers the first key of every page when they are needed.
   */
  async start(
    name: string,
    version: number,
    page: number,
    read: () => Promise<Key[]>,
  ): Promise<Start | null> {
    const offset = page * PAGE_SIZE;
    if (offset <= SHALLOW_ROWS) return { offset };
    let keys = this.starts.get(name);
    if (!keys || keys.version !== version) {
      const id = `${name}@${version}`;
      let pending = this.reading.get(id);
      if (!pending) {
        pending = read().finally(() => this.reading.delete(id));
        this.reading.set(id, pending);
      }
      keys = { version, keys: await pending };
      this.starts.set(name, keys);
    }
    const from = keys.keys[page];
    return from ? { from } : null;
  }
}
