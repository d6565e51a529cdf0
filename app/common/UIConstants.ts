/** Measures and colours shared by many screens. */
export const UIConstants = {
  separatorWidth: 0.5,
  separatorColor: 'rgba(255,255,255,0.2)',
  actionButtonHeight: 64,
  certImageQuality: 0.8,
  certImageMaxWidth: 800,
  certImageMaxHeight: 800,
} as const;

/** Colours of the app's chrome (headers, tab bar). */
export const Colors = {
  chrome: '#0A173F',
  white: '#FFFFFF',
  tabInactive: '#535D78',
  action: '#1155DD',
} as const;
