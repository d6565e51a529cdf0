import { courses } from '../content/courses.ts';
import { news } from '../content/news.ts';
import { countCourses, countNews, insertCourse, insertNews, insertQuestion } from './db/content.ts';
import type { DB } from './db/database.ts';
import { createUser, userByEmail, userByMobile } from './db/users.ts';
import { normalEmail, normalMobile } from './codes.ts';
import { UNITS_PER_KIVO } from './money.ts';
import { hashPassword, passwordFollowsRule } from './passwords.ts';
import type { Settings } from './settings.ts';

/** "YYYY-MM-DD HH:mm" in China time as Unix seconds. */
function chinaTime(text: string): number {
  return Math.floor(Date.parse(`${text.replace(' ', 'T')}:00+08:00`) / 1000);
}

/** Fills an empty database with our news and courses. */
export function seedContent(db: DB, clock: () => number): void {
  const now = Math.floor(clock() / 1000);
  db.transaction(() => {
    if (countNews(db) === 0) {
      for (const article of news) {
        insertNews(db, {
          id: article.id,
          title: article.title,
          icon: `/media/${article.icon}`,
          body: article.body,
          created_at: Math.min(chinaTime(article.date), now),
        });
      }
    }
    if (countCourses(db) === 0) {
      courses.forEach((course, index) => {
        insertCourse(db, {
          id: course.id,
          position: index,
          title: course.title,
          icon: `/media/${course.icon}`,
          body: course.body,
          reward: Math.round(course.reward * UNITS_PER_KIVO),
          created_at: Math.min(chinaTime(course.date), now),
        });
        course.questions.forEach((q, position) => {
          insertQuestion(db, {
            id: q.id,
            course_id: course.id,
            position,
            type: q.type,
            question_type: q.picture ? 1 : 0,
            question: q.picture ? `/media/${q.picture}` : q.question,
            options: JSON.stringify(q.options),
            answers: JSON.stringify(q.answers),
          });
        });
      });
    }
  })();
}

/** Creates the demo account when a demo password is set; there is none by default. */
export async function seedDemoUser(db: DB, settings: Settings, clock: () => number): Promise<void> {
  if (!settings.demoPassword) return;
  if (!passwordFollowsRule(settings.demoPassword)) {
    throw new Error(
      'KIVO_DEMO_PASSWORD must be 8 to 20 characters with two of letters, digits, symbols',
    );
  }
  const email = normalEmail(settings.demoUser);
  const mobile = email ? null : normalMobile(settings.demoUser);
  if (!email && !mobile)
    throw new Error('KIVO_DEMO_USER must be an e-mail address or a mobile number');
  if (email ? userByEmail(db, email) : userByMobile(db, mobile!)) return;
  const { salt, hash } = await hashPassword(settings.demoPassword);
  createUser(db, { email, mobile, name: '演示用户', salt, hash, now: Math.floor(clock() / 1000) });
}
