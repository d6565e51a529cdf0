import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { LRUCache } from 'lru-cache';
import { Type } from 'typebox';
import { newsById, newsPage, newsPageStarts, newsSummary, type NewsItem } from '../db/content.ts';
import { htmlDocument } from '../domain/document.ts';
import { originOf } from '../http/origin.ts';
import { answer, ok } from '../http/envelope.ts';
import { sendPublic, tagged, type TaggedAnswer } from '../http/publicAnswers.ts';
import { R } from '../http/refusals.ts';
import { formatTime } from '../domain/time.ts';
import { feedRow, idQuery, pageQuery, totalPages } from './paging.ts';

const listAnswer = answer({
  data: Type.Array(Type.Object(feedRow)),
  total_page: Type.Integer(),
});

const articleAnswer = answer({
  id: Type.Integer(),
  title: Type.String(),
  detail: Type.String(),
  create_time: Type.String(),
  status: Type.Integer(),
});

export const newsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, store, pageStarts, media } = app.kivo;
  // The feed and its articles are the busiest reads and change rarely: answers are kept for the
  // news version they were made at, the least recently asked dropped first. The version is read
  // again only when the store's stamp says that the news may have changed (a commit by another
  // connection on SQLite, a trigger's notification on PostgreSQL), so a kept answer costs no
  // query.
  const pages = new LRUCache<number, { version: number; answer: TaggedAnswer }>({ max: 1000 });
  // By article and origin, which the article's links are made with; about 20 MB when full.
  const articles = new LRUCache<string, { version: number; answer: TaggedAnswer }>({
    maxSize: 20 * 1024 * 1024,
    sizeCalculation: (entry) => entry.answer.json.length,
  });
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

  /** What `cache` keeps under `key`, when the news has not changed since it was made. */
  function kept<K extends string | number>(
    cache: LRUCache<K, { version: number; answer: TaggedAnswer }>,
    key: K,
  ): TaggedAnswer | undefined {
    if (store.newsStamp() !== summaryStamp) return undefined;
    const entry = cache.get(key);
    return entry && entry.version === summary.version ? entry.answer : undefined;
  }

  async function answerPage(page: number, request: FastifyRequest, reply: FastifyReply) {
    const { n, version } = await currentSummary();
    const cached = pages.get(page);
    if (cached && cached.version === version) return sendPublic(request, reply, cached.answer);
    const total = totalPages(n);
    let rows: NewsItem[] = [];
    // A page past the end is answered without a query.
    if (page < total) {
      const start = await pageStarts.start('news', version, page, () => newsPageStarts(db));
      if (start) rows = await newsPage(db, start);
    }
    const answer = tagged(
      ok({
        data: rows.map((row) => ({
          id: row.id,
          title: row.title,
          icon: media.versioned(row.icon),
          create_time: formatTime(row.created_at),
        })),
        total_page: total,
      }),
    );
    if (page < total) pages.set(page, { version, answer });
    return sendPublic(request, reply, answer);
  }

  async function answerArticle(
    id: number,
    key: string,
    origin: string,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    // The version first: the article read after it is at least as new.
    const { version } = await currentSummary();
    const row = await newsById(db, id);
    if (!row) throw R.noNews();
    const answer = tagged(
      ok({
        id: row.id,
        title: row.title,
        detail: htmlDocument(row.title, row.body, origin, (path) => media.versioned(path)),
        create_time: formatTime(row.created_at),
        status: 1,
      }),
    );
    articles.set(key, { version, answer });
    return sendPublic(request, reply, answer);
  }

  app.get(
    '/api/news/list',
    { schema: { querystring: pageQuery, response: listAnswer } },
    (request, reply) => {
      const answer = kept(pages, request.query.page);
      // The usual answer: sent at once, without a promise to wait for.
      if (answer) {
        sendPublic(request, reply, answer);
        return;
      }
      return answerPage(request.query.page, request, reply);
    },
  );

  app.get(
    '/api/news/detail',
    { schema: { querystring: idQuery, response: articleAnswer } },
    (request, reply) => {
      const origin = originOf(request);
      const key = `${request.query.id} ${origin}`;
      const answer = kept(articles, key);
      if (answer) {
        sendPublic(request, reply, answer);
        return;
      }
      return answerArticle(request.query.id, key, origin, request, reply);
    },
  );
};
