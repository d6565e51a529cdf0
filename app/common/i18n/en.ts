/**
 * English: the tab labels, the language texts, the two dialog buttons, and the texts of the
 * offline and learning-progress features, which are English from the start.
 */
export const en = {
  Language: 'English',
  'Language-Setting': 'Language Setting',
  cancel: 'Cancel',
  confirm: 'Confirm',
  News: 'News',
  Discover: 'Discover',
  Mine: 'Mine',
  retry: 'Retry',
  kept_content: 'Offline content · {{time}}',
  firstaid: {
    passed: 'Passed',
    times_left: '{{times}} quiz submissions left today',
    save_offline: 'Save courses for offline learning',
    saved_offline: 'Saved {{count}} courses for offline learning',
  },
};
