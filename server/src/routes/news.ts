import type { FastifyInstance, FastifyReply } from 'fastify';
import { LRUCache } from 'lru-cache';
import { newsById, newsPage, newsPageStarts, newsSummary, type NewsItem } from '../db/content.ts';
import { htmlDocument } from '../document.ts';
import { originOf } from '../origin.ts';
import { ok } from '../envelope.ts';
import { R } from '../refusals.ts';
import { formatTime } from '../time.ts';
import { idQuery, pageQuery, totalPages } from './paging.ts';

const JSON_TYPE = 'application/json; charset=utf-8';

const listResponse = {
  200: {
    type: 'object',
    properties: {
      code: { type: 'string' },
      msg: { type: 'string' },
      total_page: { type: 'integer' },
      data: {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            id: { type: 'integer' },
            title: { type: 'string' },
            icon: { type: 'string' },
            create_time: { type: 'string' },
          },
        },
      },
    },
  },
} as const;

export async function newsRoutes(app: FastifyInstance): Promise<void> {
  const { db, store, pageStarts } = app.kivo;
  // The feed is the busiest read and changes rarely: answers are kept per page for the news
  // version they were made at, the least recently asked dropped first. The version is read
  // again only when the store's stamp says that the news may have changed (a commit by another
  // connection on SQLite, a trigger's notification on PostgreSQL), so a cached page costs no
  // query.
  const pages = new LRUCache<number, { version: number; json: Buffer }>({ max: 1000 });
  let summary = { n: 0, version: -1 };
  let summaryStamp: number | null = null;

  async function currentSummary() {
    const stamp = store.newsStamp();
    if (stamp !== summaryStamp) {
      const fresh = await newsSummary(db);
      // Kept with the stamp seen before the read: a change during the read reads again.
      summary = fresh;
      summaryStamp = stamp;
    }
    return summary;
  }

  /** The page's kept answer, when the news has not changed since it was made. */
  function keptPage(page: number): Buffer | undefined {
    if (store.newsStamp() !== summaryStamp) return undefined;
    const cached = pages.get(page);
    return cached && cached.version === summary.version ? cached.json : undefined;
  }

  async function answerPage(page: number, reply: FastifyReply) {
    const { n, version } = await currentSummary();
    const cached = pages.get(page);
    if (cached && cached.version === version) {
      return reply.type(JSON_TYPE).send(cached.json);
    }
    const total = totalPages(n);
    let rows: NewsItem[] = [];
    // A page past the end is answered without a query.
    if (page < total) {
      const start = await pageStarts.start('news', version, page, () => newsPageStarts(db));
      if (start) rows = await newsPage(db, start);
    }
    const answer = ok({
      data: rows.map((row) => ({
        id: row.id,
        title: row.title,
        icon: row.icon,
        create_time: formatTime(row.created_at),
      })),
      total_page: total,
    });
    if (page < total) pages.set(page, { version, json: Buffer.from(JSON.stringify(answer)) });
    return answer;
  }

  app.get<{ Querystring: { page: number } }>(
    '/api/news/list',
    { schema: { querystring: pageQuery, response: listResponse } },
    (request, reply) => {
      const kept = keptPage(request.query.page);
      // The usual answer: sent at once, without a promise to wait for.
      if (kept) {
        reply.type(JSON_TYPE).send(kept);
        return;
      }
      return answerPage(request.query.page, reply);
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/api/news/detail',
    { schema: { querystring: idQuery } },
    async (request) => {
      const row = await newsById(db, request.query.id);
      if (!row) throw R.noNews();
      return ok({
        id: row.id,
        title: row.title,
        detail: htmlDocument(row.title, row.body, originOf(request)),
        create_time: formatTime(row.created_at),
        status: 1,
      });
    },
  );
}
