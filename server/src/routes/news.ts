import type { FastifyInstance } from 'fastify';
import { countNews, dataVersion, newsById, newsPage } from '../db/content.ts';
import { htmlDocument } from '../document.ts';
import { originOf } from '../origin.ts';
import { ok } from '../envelope.ts';
import { R } from '../refusals.ts';
import { formatTime } from '../time.ts';
import { idQuery, PAGE_SIZE, pageQuery, totalPages } from './paging.ts';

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
  const { db } = app.kivo;
  // The feed is the busiest read and changes rarely: answers are kept per page until another
  // connection (the admin command, an editor) commits to the database.
  const pages = new Map<number, { version: number; json: string }>();

  app.get<{ Querystring: { page: number } }>(
    '/api/news/list',
    { schema: { querystring: pageQuery, response: listResponse } },
    async (request, reply) => {
      const page = request.query.page;
      const version = dataVersion(db);
      const cached = pages.get(page);
      if (cached && cached.version === version) {
        return reply.type('application/json; charset=utf-8').send(cached.json);
      }
      const rows = newsPage(db, page * PAGE_SIZE, PAGE_SIZE);
      const answer = ok({
        data: rows.map((row) => ({
          id: row.id,
          title: row.title,
          icon: row.icon,
          create_time: formatTime(row.created_at),
        })),
        total_page: totalPages(countNews(db)),
      });
      if (pages.size > 1000) pages.clear();
      pages.set(page, { version, json: JSON.stringify(answer) });
      return answer;
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/api/news/detail',
    { schema: { querystring: idQuery } },
    async (request) => {
      const row = newsById(db, request.query.id);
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
