import { sql, type Selectable } from 'kysely';
import type { CoursesTable, DB, NewsTable, QuestionsTable } from './schema.ts';
import { PAGE_SIZE, pageFrom, type Key, type Start } from './pages.ts';

export type NewsRow = Selectable<NewsTable>;
export type CourseRow = Selectable<CoursesTable>;
export type QuestionRow = Selectable<QuestionsTable>;
export type NewsItem = Pick<NewsRow, 'id' | 'title' | 'icon' | 'created_at'>;

/** How many articles there are, and the version that moves with every change to them. */
export async function newsSummary(db: DB): Promise<{ n: number; version: number }> {
  const row = await db.selectFrom('news_summary').select(['n', 'version']).executeTakeFirst();
  return row ?? { n: 0, version: 0 };
}

/** The first key of every page of the news, newest first, from one pass of its index. */
export async function newsPageStarts(db: DB): Promise<Key[]> {
  const rows = await db
    .selectFrom((eb) =>
      eb
        .selectFrom('news')
        .select([
          'created_at',
          'id',
          sql<number>`row_number() over (order by created_at desc, id desc)`.as('rn'),
        ])
        .as('ranked'),
    )
    .select(['created_at', 'id'])
    .where(sql<boolean>`(rn - 1) % ${sql.lit(PAGE_SIZE)} = 0`)
    .orderBy('rn')
    .execute();
  return rows.map((row) => [row.created_at, row.id] as const);
}

/** One page of news, newest first. */
export function newsPage(db: DB, start: Start, limit = PAGE_SIZE): Promise<NewsItem[]> {
  return pageFrom(
    db.selectFrom('news').select(['id', 'title', 'icon', 'created_at']),
    start,
    limit,
  ).execute();
}

export function newsById(db: DB, id: number): Promise<NewsRow | undefined> {
  return db.selectFrom('news').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function countCourses(db: DB): Promise<number> {
  const row = await db
    .selectFrom('courses')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export function coursePage(
  db: DB,
  offset: number,
  limit: number,
): Promise<Pick<CourseRow, 'id' | 'title' | 'icon' | 'created_at'>[]> {
  return db
    .selectFrom('courses')
    .select(['id', 'title', 'icon', 'created_at'])
    .orderBy('position')
    .orderBy('id')
    .limit(limit)
    .offset(offset)
    .execute();
}

export function courseById(db: DB, id: number): Promise<CourseRow | undefined> {
  return db.selectFrom('courses').selectAll().where('id', '=', id).executeTakeFirst();
}

export function questionsOf(db: DB, courseId: number): Promise<QuestionRow[]> {
  return db
    .selectFrom('questions')
    .selectAll()
    .where('course_id', '=', courseId)
    .orderBy('position')
    .orderBy('id')
    .execute();
}

export async function hasPassed(db: DB, userId: number, courseId: number): Promise<boolean> {
  const row = await db
    .selectFrom('course_passes')
    .select('user_id')
    .where('user_id', '=', userId)
    .where('course_id', '=', courseId)
    .executeTakeFirst();
  return !!row;
}

/** Which of `courseIds` the user has passed. */
export async function passedAmong(
  db: DB,
  userId: number,
  courseIds: number[],
): Promise<Set<number>> {
  if (courseIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('course_passes')
    .select('course_id')
    .where('user_id', '=', userId)
    .where('course_id', 'in', courseIds)
    .execute();
  return new Set(rows.map((row) => Number(row.course_id)));
}

/** Records a pass; true only for the first pass of this course by this user. */
export async function recordPass(
  db: DB,
  userId: number,
  courseId: number,
  now: number,
): Promise<boolean> {
  const row = await db
    .insertInto('course_passes')
    .values({ user_id: userId, course_id: courseId, passed_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'course_id']).doNothing())
    .returning('user_id')
    .executeTakeFirst();
  return !!row;
}

export async function submissionsOn(db: DB, userId: number, day: string): Promise<number> {
  const row = await db
    .selectFrom('quiz_days')
    .select('n')
    .where('user_id', '=', userId)
    .where('day', '=', day)
    .executeTakeFirst();
  return row?.n ?? 0;
}

/**
 * Counts one submission of the day when fewer than `limit` were made; the new count, or null
 * when the limit is reached. One guarded statement: parallel submissions on any number of
 * instances cannot pass the limit.
 */
export async function takeSubmission(
  db: DB,
  userId: number,
  day: string,
  limit: number,
): Promise<number | null> {
  if (limit <= 0) return null;
  const row = await db
    .insertInto('quiz_days')
    .values({ user_id: userId, day, n: 1 })
    .onConflict((oc) =>
      oc
        .columns(['user_id', 'day'])
        .doUpdateSet((eb) => ({ n: eb('quiz_days.n', '+', 1) }))
        .where('quiz_days.n', '<', limit),
    )
    .returning('n')
    .executeTakeFirst();
  return row?.n ?? null;
}

export async function addSubmission(
  db: DB,
  row: { userId: number; courseId: number; day: string; passed: boolean; now: number },
): Promise<void> {
  await db
    .insertInto('quiz_submissions')
    .values({
      user_id: row.userId,
      course_id: row.courseId,
      day: row.day,
      passed: row.passed ? 1 : 0,
      created_at: row.now,
    })
    .execute();
}
