/** English: only the tab labels, the language texts and the two dialog buttons. */
export const en = {
  Language: 'English',
  'Language-Setting': 'Language Setting',
  cancel: 'Cancel',
  confirm: 'Confirm',
  News: 'News',
  Discover: 'Discover',
  Mine: 'Mine',
};
