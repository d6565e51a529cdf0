import type { DB } from './database.ts';
import { sql } from './statements.ts';

export interface NewsRow {
  id: number;
  title: string;
  icon: string;
  body: string;
  created_at: number;
}

export interface CourseRow {
  id: number;
  position: number;
  title: string;
  icon: string;
  body: string;
  reward: number;
  created_at: number;
}

export interface QuestionRow {
  id: number;
  course_id: number;
  position: number;
  type: number;
  question_type: number;
  question: string;
  options: string;
  answers: string;
}

/** Changes whenever another connection has committed to the database file. */
export function dataVersion(db: DB): number {
  return (sql(db, 'PRAGMA data_version').get() as { data_version: number }).data_version;
}

export function countNews(db: DB): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM news').get() as { n: number }).n;
}

/** One page of news, newest first. */
export function newsPage(db: DB, offset: number, limit: number): NewsRow[] {
  return sql(
    db,
    'SELECT id, title, icon, created_at FROM news ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
  ).all(limit, offset) as NewsRow[];
}

export function newsById(db: DB, id: number): NewsRow | undefined {
  return sql(db, 'SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined;
}

export function insertNews(db: DB, row: NewsRow): void {
  sql(db, 'INSERT INTO news (id, title, icon, body, created_at) VALUES (?, ?, ?, ?, ?)').run(
    row.id,
    row.title,
    row.icon,
    row.body,
    row.created_at,
  );
}

export function countCourses(db: DB): number {
  return (sql(db, 'SELECT COUNT(*) AS n FROM courses').get() as { n: number }).n;
}

export function coursePage(db: DB, offset: number, limit: number): CourseRow[] {
  return sql(
    db,
    'SELECT id, title, icon, created_at FROM courses ORDER BY position, id LIMIT ? OFFSET ?',
  ).all(limit, offset) as CourseRow[];
}

export function courseById(db: DB, id: number): CourseRow | undefined {
  return sql(db, 'SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined;
}

export function insertCourse(db: DB, row: CourseRow): void {
  sql(
    db,
    'INSERT INTO courses (id, position, title, icon, body, reward, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(row.id, row.position, row.title, row.icon, row.body, row.reward, row.created_at);
}

export function questionsOf(db: DB, courseId: number): QuestionRow[] {
  return sql(db, 'SELECT * FROM questions WHERE course_id = ? ORDER BY position, id').all(
    courseId,
  ) as QuestionRow[];
}

export function insertQuestion(db: DB, row: QuestionRow): void {
  sql(
    db,
    `INSERT INTO questions (id, course_id, position, type, question_type, question, options, answers)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    row.id,
    row.course_id,
    row.position,
    row.type,
    row.question_type,
    row.question,
    row.options,
    row.answers,
  );
}

export function hasPassed(db: DB, userId: number, courseId: number): boolean {
  return !!sql(db, 'SELECT 1 FROM course_passes WHERE user_id = ? AND course_id = ?').get(
    userId,
    courseId,
  );
}

/** Records a pass; true only for the first pass of this course by this user. */
export function recordPass(db: DB, userId: number, courseId: number, now: number): boolean {
  return (
    sql(
      db,
      'INSERT OR IGNORE INTO course_passes (user_id, course_id, passed_at) VALUES (?, ?, ?)',
    ).run(userId, courseId, now).changes === 1
  );
}

export function submissionsOn(db: DB, userId: number, day: string): number {
  return (
    sql(db, 'SELECT COUNT(*) AS n FROM quiz_submissions WHERE user_id = ? AND day = ?').get(
      userId,
      day,
    ) as { n: number }
  ).n;
}

export function addSubmission(
  db: DB,
  row: { userId: number; courseId: number; day: string; passed: boolean; now: number },
): void {
  sql(
    db,
    'INSERT INTO quiz_submissions (user_id, course_id, day, passed, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(row.userId, row.courseId, row.day, row.passed ? 1 : 0, row.now);
}
