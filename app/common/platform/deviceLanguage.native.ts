import { getLocales } from 'expo-localization';

/** The language tag the phone's settings put first, or an empty text. */
export function deviceLanguageTag(): string {
  return getLocales()[0]?.languageTag ?? '';
}
