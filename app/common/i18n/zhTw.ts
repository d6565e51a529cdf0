/** Traditional Chinese: the same seven keys as the English table. */
export const zhTw = {
  Language: '繁体中文',
  'Language-Setting': '语言设置',
  cancel: '取消',
  confirm: '确认',
  News: '资讯',
  Discover: '发现',
  Mine: '我的',
};
