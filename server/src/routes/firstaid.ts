import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { nowSeconds, type Context } from '../http/context.ts';
import {
  addSubmission,
  countCourses,
  courseById,
  coursePage,
  hasPassed,
  passedAmong,
  questionsOf,
  recordPass,
  submissionsOn,
  takeSubmission,
  type QuestionRow,
} from '../db/content.ts';
import { RECORD_TYPE } from '../db/wallet.ts';
import { htmlDocument } from '../domain/document.ts';
import { originOf } from '../http/origin.ts';
import { answer, ok } from '../http/envelope.ts';
import { sendPublic, tagged } from '../http/publicAnswers.ts';
import { credit } from '../domain/ledger.ts';
import { R } from '../http/refusals.ts';
import { signedIn } from '../http/guards.ts';
import { currentSession } from '../domain/sessions.ts';
import { dayOf, formatTime } from '../domain/time.ts';
import { feedRow, idQuery, PAGE_SIZE, pageQuery, totalPages } from './paging.ts';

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

function timesLeft(ctx: Context, used: number): number {
  return Math.max(0, ctx.settings.quizDailyLimit - used);
}

function courseId(value: unknown): number | null {
  const id = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

// A signed-in caller also learns which courses they passed and the tries left today.
const listAnswer = answer({
  data: Type.Array(Type.Object({ ...feedRow, passed: Type.Optional(Type.Boolean()) })),
  total_page: Type.Integer(),
  times: Type.Optional(Type.Integer()),
});

const lessonAnswer = answer({
  id: Type.Integer(),
  title: Type.String(),
  detail: Type.String(),
  status: Type.Integer(),
  times: Type.Optional(Type.Integer()),
});

const questionsAnswer = answer({
  data: Type.Array(
    Type.Object({
      id: Type.Integer(),
      type: Type.Integer(),
      question_type: Type.Integer(),
      question: Type.String(),
      answers_list: Type.Array(Type.String()),
    }),
  ),
});

const timesAnswer = answer({ times: Type.Integer() });

const submission = Type.Object({
  id: Type.Unknown(),
  answers: Type.Record(Type.String(), Type.Unknown()),
});

const resultAnswer = answer({
  pass: Type.Boolean(),
  wrong: Type.Array(Type.Integer()),
  times: Type.Integer(),
  // KIVO paid for this pass, as a number.
  reward: Type.Number(),
});

export const firstAidRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const ctx = app.kivo;
  const { db } = ctx;
  const timesLeftToday = async (userId: number) =>
    timesLeft(ctx, await submissionsOn(db, userId, dayOf(ctx.clock())));

  app.get(
    '/api/firstaid/list',
    { schema: { querystring: pageQuery, response: listAnswer } },
    async (request, reply) => {
      const rows = await coursePage(db, request.query.page * PAGE_SIZE, PAGE_SIZE);
      const data = rows.map((row) => ({
        id: row.id,
        title: row.title,
        icon: ctx.media.versioned(row.icon),
        create_time: formatTime(row.created_at),
      }));
      const total_page = totalPages(await countCourses(db));
      const caller = await currentSession(ctx, request);
      if (caller) {
        const passed = await passedAmong(
          db,
          caller.user.id,
          rows.map((row) => row.id),
        );
        return ok({
          data: data.map((course) => ({ ...course, passed: passed.has(course.id) })),
          total_page,
          times: await timesLeftToday(caller.user.id),
        });
      }
      reply.header('vary', 'Cookie');
      return sendPublic(request, reply, tagged(ok({ data, total_page })));
    },
  );

  app.get(
    '/api/firstaid/detail',
    { schema: { querystring: idQuery, response: lessonAnswer } },
    async (request, reply) => {
      const course = await courseById(db, request.query.id);
      if (!course) throw R.noCourse();
      const caller = await currentSession(ctx, request);
      const answer = ok({
        id: course.id,
        title: course.title,
        detail: htmlDocument(course.title, course.body, originOf(request), (path) =>
          ctx.media.versioned(path),
        ),
        status: caller && (await hasPassed(db, caller.user.id, course.id)) ? 1 : 0,
      });
      // Whether the user passed is theirs alone; without a session the lesson is everyone's,
      // kept apart from what a signed-in caller of the same address gets.
      if (caller) return { ...answer, times: await timesLeftToday(caller.user.id) };
      reply.header('vary', 'Cookie');
      return sendPublic(request, reply, tagged(answer));
    },
  );

  app.get(
    '/api/firstaid/questions',
    { onRequest: signedIn, schema: { querystring: idQuery, response: questionsAnswer } },
    async (request) => {
      if (!(await courseById(db, request.query.id))) throw R.noCourse();
      return ok({
        data: (await questionsOf(db, request.query.id)).map((q) => ({
          id: q.id,
          type: q.type,
          question_type: q.question_type,
          question: q.question_type === 1 ? ctx.media.versioned(q.question) : q.question,
          answers_list: JSON.parse(q.options) as string[],
        })),
      });
    },
  );

  app.get(
    '/api/firstaid/submit/times',
    { onRequest: signedIn, schema: { response: timesAnswer } },
    async (request) => {
      const { user } = request.signedIn;
      return ok({ times: await timesLeftToday(user.id) });
    },
  );

  app.post(
    '/api/firstaid/submit',
    { onRequest: signedIn, schema: { body: submission, response: resultAnswer } },
    async (request) => {
      const { user } = request.signedIn;
      const id = courseId(request.body.id);
      const course = id === null ? undefined : await courseById(db, id);
      if (!course) throw R.noCourse();
      const { answers } = request.body;
      const wrong = (await questionsOf(db, course.id))
        .filter((q) => !answeredRight(q, answers[String(q.id)]))
        .map((q) => q.id);
      const pass = wrong.length === 0;
      const now = nowSeconds(ctx);
      const day = dayOf(ctx.clock());
      // The day's count is taken by one guarded statement, and the pass and its reward go in
      // the same transaction: parallel submissions on any number of instances can neither
      // pass the daily limit nor pay the reward twice.
      const { used, reward } = await db.transaction().execute(async (trx) => {
        const used = await takeSubmission(trx, user.id, day, ctx.settings.quizDailyLimit);
        if (used === null) throw R.noTimesLeft();
        await addSubmission(trx, { userId: user.id, courseId: course.id, day, passed: pass, now });
        let reward = 0;
        if (pass && (await recordPass(trx, user.id, course.id, now)) && course.reward > 0) {
          await credit(trx, user.id, RECORD_TYPE.task, course.reward, course.title, now);
          reward = course.reward;
        }
        return { used, reward };
      });
      return ok(
        { pass, wrong, times: timesLeft(ctx, used), reward: reward / 10_000 },
        pass ? '恭喜您通过测验' : '部分题目回答错误',
      );
    },
  );
};
