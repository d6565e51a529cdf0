import type { FastifyInstance } from 'fastify';
import { nowSeconds, type Context } from '../context.ts';
import {
  addSubmission,
  countCourses,
  courseById,
  coursePage,
  hasPassed,
  questionsOf,
  recordPass,
  submissionsOn,
  type QuestionRow,
} from '../db/content.ts';
import { RECORD_TYPE } from '../db/wallet.ts';
import { htmlDocument } from '../document.ts';
import { originOf } from '../origin.ts';
import { ok } from '../envelope.ts';
import { credit } from '../ledger.ts';
import { R } from '../refusals.ts';
import { SIGNED_IN } from './signedIn.ts';
import { currentSession, requireSession } from '../sessions.ts';
import { dayOf, formatTime } from '../time.ts';
import { idQuery, PAGE_SIZE, pageQuery, totalPages } from './paging.ts';

/** Right when the chosen texts are exactly the right options, in any order. */
function answeredRight(question: QuestionRow, chosen: unknown): boolean {
  if (!Array.isArray(chosen) || !chosen.every((c) => typeof c === 'string')) return false;
  const right = new Set(JSON.parse(question.answers) as string[]);
  const picked = new Set(chosen as string[]);
  return (
    picked.size === chosen.length &&
    picked.size === right.size &&
    [...picked].every((c) => right.has(c))
  );
}

function timesLeft(ctx: Context, userId: number): number {
  const used = submissionsOn(ctx.db, userId, dayOf(ctx.clock()));
  return Math.max(0, ctx.settings.quizDailyLimit - used);
}

function courseId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

export async function firstAidRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.kivo;
  const { db } = ctx;

  app.get<{ Querystring: { page: number } }>(
    '/api/firstaid/list',
    { schema: { querystring: pageQuery } },
    async (request) => {
      const rows = coursePage(db, request.query.page * PAGE_SIZE, PAGE_SIZE);
      return ok({
        data: rows.map((row) => ({
          id: row.id,
          title: row.title,
          icon: row.icon,
          create_time: formatTime(row.created_at),
        })),
        total_page: totalPages(countCourses(db)),
      });
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/api/firstaid/detail',
    { schema: { querystring: idQuery } },
    async (request) => {
      const course = courseById(db, request.query.id);
      if (!course) throw R.noCourse();
      const signedIn = currentSession(ctx, request);
      return ok({
        id: course.id,
        title: course.title,
        detail: htmlDocument(course.title, course.body, originOf(request)),
        status: signedIn && hasPassed(db, signedIn.user.id, course.id) ? 1 : 0,
      });
    },
  );

  app.get<{ Querystring: { id: number } }>(
    '/api/firstaid/questions',
    { config: SIGNED_IN, schema: { querystring: idQuery } },
    async (request) => {
      requireSession(ctx, request);
      if (!courseById(db, request.query.id)) throw R.noCourse();
      return ok({
        data: questionsOf(db, request.query.id).map((q) => ({
          id: q.id,
          type: q.type,
          question_type: q.question_type,
          question: q.question,
          answers_list: JSON.parse(q.options) as string[],
        })),
      });
    },
  );

  app.get('/api/firstaid/submit/times', { config: SIGNED_IN }, async (request) => {
    const { user } = requireSession(ctx, request);
    return ok({ times: timesLeft(ctx, user.id) });
  });

  app.post<{ Body: { id?: unknown; answers?: unknown } }>(
    '/api/firstaid/submit',
    {
      config: SIGNED_IN,
      schema: {
        body: {
          type: 'object',
          properties: { answers: { type: 'object' } },
          required: ['id', 'answers'],
        },
      },
    },
    async (request) => {
      const { user } = requireSession(ctx, request);
      const id = courseId(request.body.id);
      const course = id === null ? undefined : courseById(db, id);
      if (!course) throw R.noCourse();
      const answers = request.body.answers as Record<string, unknown>;
      const now = nowSeconds(ctx);
      // Counting, grading and paying in one transaction: parallel submissions cannot pass
      // the daily limit or pay the reward twice.
      return db.transaction(() => {
        if (timesLeft(ctx, user.id) <= 0) throw R.noTimesLeft();
        const wrong = questionsOf(db, course.id)
          .filter((q) => !answeredRight(q, answers[String(q.id)]))
          .map((q) => q.id);
        const pass = wrong.length === 0;
        addSubmission(db, {
          userId: user.id,
          courseId: course.id,
          day: dayOf(ctx.clock()),
          passed: pass,
          now,
        });
        let reward = 0;
        if (pass && recordPass(db, user.id, course.id, now) && course.reward > 0) {
          credit(db, user.id, RECORD_TYPE.task, course.reward, course.title, now);
          reward = course.reward;
        }
        return ok(
          { pass, wrong, times: timesLeft(ctx, user.id), reward: reward / 10_000 },
          pass ? '恭喜您通过测验' : '部分题目回答错误',
        );
      })();
    },
  );
}
