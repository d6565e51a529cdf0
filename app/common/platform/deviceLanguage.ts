/**
 * The language tag the browser's settings put first, or an empty text. Read from the navigator
 * directly: the localization module works out number separators for every listed language with
 * the browser's number formatting, which costs the start-up tens of milliseconds for one tag.
 */
export function deviceLanguageTag(): string {
  const browser = typeof navigator === 'undefined' ? undefined : navigator;
  return (
    browser?.languages?.[0] ||
    browser?.language ||
    Intl.DateTimeFormat().resolvedOptions().locale ||
    ''
  );
}
