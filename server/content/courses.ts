import type { Course } from './types.ts';

/** First-aid courses of the seed content, with their quizzes. */
export const courses: Course[] = [
  {
    id: 1,
    title: '心肺复苏（CPR）与AED使用',
    icon: 'course-cpr.png',
    date: '2026-10-01 10:00',
    reward: 10,
    body: `<p>本课介绍成人心肺复苏与AED。</p>`,
    questions: [
      {
        id: 101,
        type: 0,
        question: '成人胸外按压的频率应为每分钟多少次',
        options: ['60~80次', '80~100次', '100~120次', '120~150次'],
        answers: ['100~120次'],
      },
      {
        id: 102,
        type: 1,
        question: '以下哪些是高质量胸外按压的要求',
        options: ['按压深度5~6厘米', '每次按压后让胸廓完全回弹', '尽量减少按压中断', '按压时手掌离开胸壁'],
        answers: ['按压深度5~6厘米', '每次按压后让胸廓完全回弹', '尽量减少按压中断'],
      },
    ],
  },
];
