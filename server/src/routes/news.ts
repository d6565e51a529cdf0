import type { FastifyInstance } from 'fastify';
import { countNews, newsById, newsPage } from '../db/content.ts';
import { htmlDocument, originOf } from '../document.ts';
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

  app.get<{ Querystring: { page: number } }>(
    '/api/news/list',
    { schema: { querystring: pageQuery, response: listResponse } },
    async (request) => {
      const rows = newsPage(db, request.query.page * PAGE_SIZE, PAGE_SIZE);
      return ok({
        data: rows.map((row) => ({
          id: row.id,
          title: row.title,
          icon: row.icon,
          create_time: formatTime(row.created_at),
        })),
        total_page: totalPages(countNews(db)),
      });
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
