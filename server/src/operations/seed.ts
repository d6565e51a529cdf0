import { courses } from '../../content/courses.ts';
import { news } from '../../content/news.ts';
import { countCourses, newsSummary } from '../db/content.ts';
import type { DB } from '../db/database.ts';
import type { Engine } from '../db/engine.ts';
import { isUniqueViolation } from '../db/errors.ts';
import { moveSequencesPastIds } from '../db/sequences.ts';
import { createUser, userByEmail, userByMobile } from '../db/users.ts';
import { normalEmail, normalMobile } from '../domain/codes.ts';
import { UNITS_PER_KIVO } from '../domain/money.ts';
import { hashPassword, passwordFollowsRule } from '../domain/passwords.ts';
import type { Settings } from '../settings.ts';

/** "YYYY-MM-DD HH:mm" in China time as Unix seconds. */
function chinaTime(text: string): number {
  return Math.floor(Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000);
}

/**
 * Fills an empty database with our news and courses. Runs in the migration lock's transaction;
 * rows already there are left alone, should another instance have written them.
 */
export async function seedContent(db: DB, engine: Engine, clock: () => number): Promise<void> {
  const now = Math.floor(clock() / 1000);
  if ((await newsSummary(db)).n === 0) {
    await db
      .insertInto('news')
      .values(
        news.map((article) => ({
          id: article.id,
          title: article.title,
          icon: `/media/${article.icon}`,
          body: article.body,
          created_at: Math.min(chinaTime(article.date), now),
        })),
      )
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
  if ((await countCourses(db)) === 0) {
    await db
      .insertInto('courses')
      .values(
        courses.map((course, index) => ({
          id: course.id,
          position: index,
          title: course.title,
          icon: `/media/${course.icon}`,
          body: course.body,
          reward: Math.round(course.reward * UNITS_PER_KIVO),
          created_at: Math.min(chinaTime(course.date), now),
        })),
      )
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
    await db
      .insertInto('questions')
      .values(
        courses.flatMap((course) =>
          course.questions.map((q, position) => ({
            id: q.id,
            course_id: course.id,
            position,
            type: q.type,
            question_type: q.picture ? 1 : 0,
            question: q.picture ? `/media/${q.picture}` : q.question,
            options: JSON.stringify(q.options),
            answers: JSON.stringify(q.answers),
          })),
        ),
      )
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
  if (engine === 'postgres') await moveSequencesPastIds(db, ['news', 'courses', 'questions']);
}

/** Creates the demo account when a demo password is set; there is none by default. */
export async function seedDemoUser(db: DB, settings: Settings, clock: () => number): Promise<void> {
  if (!settings.demoPassword) return;
  if (!passwordFollowsRule(settings.demoPassword)) {
    throw new Error(
      'KIVO_DEMO_PASSWORD must be 8 to 64 characters with two of letters, digits, symbols',
    );
  }
  const email = normalEmail(settings.demoUser);
  const mobile = email ? null : normalMobile(settings.demoUser);
  if (!email && !mobile)
    throw new Error('KIVO_DEMO_USER must be an e-mail address or a mobile number');
  if (await (email ? userByEmail(db, email) : userByMobile(db, mobile!))) return;
  const { salt, hash } = await hashPassword(settings.demoPassword);
  try {
    await createUser(db, {
      email,
      mobile,
      name: '演示用户',
      salt,
      hash,
      now: Math.floor(clock() / 1000),
    });
  } catch (error) {
    // Another instance starting at the same time made it first.
    if (!isUniqueViolation(error)) throw error;
  }
}
