import type { TableKey } from '@/common';

/** The languages the user can choose, in the picker's order, each in its own name. */
export const languages: { code: TableKey; emojiCode: string; name: string }[] = [
  { code: 'en', emojiCode: ':flag-us:', name: 'English' },
  { code: 'zhCn', emojiCode: ':flag-cn:', name: '简体中文' },
  { code: 'zhTw', emojiCode: ':flag-tw:', name: '正體中文' },
];
