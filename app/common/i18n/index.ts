import { getLocales } from 'expo-localization';
import { I18n } from 'i18n-js';
import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';

import { setDocumentLanguage } from '../platform/documentLanguage';
import { storage } from '../platform/storage';
import { en } from './en';
import { zhCn, type TranslationKey } from './zhCn';
import { zhTw } from './zhTw';

export type { TranslationKey };
export type TableKey = 'zhCn' | 'en' | 'zhTw';

const LOCALE_KEY = 'locale';

/** Device tags (lower case) that map onto a table; every other tag is used as it is. */
const deviceTagTable: Record<string, TableKey> = {
  'zh-hans': 'zhCn',
  'zh-hans-cn': 'zhCn',
  'zh-hans-sg': 'zhCn',
  'zh-hans-hk': 'zhTw',
  'zh-hant': 'zhTw',
  'zh-hant-tw': 'zhTw',
  'zh-hant-hk': 'zhTw',
};

function deviceTag(): string {
  return getLocales()[0]?.languageTag ?? '';
}

// The active locale as configured; the lookup layer swaps an empty one for its default.
let activeLocale = deviceTag();

const i18n = new I18n(
  { zhCn, en, zhTw },
  {
    defaultLocale: 'zhCn',
    locale: activeLocale,
    enableFallback: true,
    // Only double braces are placeholders of the lookup layer; single braces are ours (see t).
    placeholder: /\{\{(.*?)\}\}/gm,
  },
);
// A key that no table holds shows the key itself.
i18n.missingTranslation.register('key', (_i18n, scope) =>
  Array.isArray(scope) ? scope.join('.') : String(scope),
);
i18n.missingBehavior = 'key' as typeof i18n.missingBehavior;

const SINGLE_BRACE = /\{([^}]+)\}/g;

export type Piece = string | ReactElement;

/** Translates a key; `{{name}}` comes from options, `{name}` from values (texts, numbers or elements). */
export function t(key: TranslationKey, options?: Record<string, unknown>): string;
export function t(
  key: TranslationKey,
  options: Record<string, unknown> | undefined,
  values: Record<string, unknown>,
): string | Piece[];
export function t(
  key: TranslationKey,
  options?: Record<string, unknown>,
  values?: Record<string, unknown>,
): string | Piece[] {
  const found = i18n.t(key, options);
  const text = typeof found === 'string' && found.length > 0 ? found : key;
  const given = values ?? {};
  const pieces: Piece[] = [];
  let current = '';
  let last = 0;
  let count = 0;
  for (const match of text.matchAll(SINGLE_BRACE)) {
    count += 1;
    current += text.slice(last, match.index);
    last = (match.index ?? 0) + match[0].length;
    const name = match[1];
    if (!Object.prototype.hasOwnProperty.call(given, name)) {
      current += '[unknown placeholder]';
      continue;
    }
    const value: unknown = given[name];
    if (typeof value === 'string' || typeof value === 'number') {
      current += String(value);
    } else if (isValidElement(value)) {
      pieces.push(current);
      pieces.push(cloneElement(value, { key: String(count) }));
      current = '';
    }
  }
  current += text.slice(last);
  if (current !== '') pieces.push(current);
  if (pieces.length === 0) return '';
  const [only] = pieces;
  return pieces.length === 1 && typeof only === 'string' ? only : pieces;
}

/** `t` for drawing: the pieces of a text with elements, joined into one node list. */
export function tNode(key: TranslationKey, values: Record<string, unknown>): ReactNode {
  return t(key, undefined, values);
}

/** The app's own language code: a table key for the known device tags, else the tag in lower case. */
export function getLocale(): string {
  if (!activeLocale) return 'zhCn';
  const tag = activeLocale.toLowerCase();
  return deviceTagTable[tag] ?? tag;
}

/** The language to start with: the saved one, else the device's. */
export async function getCurrentLocale(): Promise<string> {
  const detected = getLocale();
  const saved = await storage.getItem(LOCALE_KEY);
  return typeof saved === 'string' && saved.length > 0 ? saved : detected;
}

export async function saveLocale(code: TableKey): Promise<true> {
  await storage.setItem(LOCALE_KEY, code);
  return true;
}

const tableTags: Record<TableKey, string> = { zhCn: 'zh-CN', en: 'en', zhTw: 'zh-TW' };

/**
 * The language tag of the table the lookup layer takes its texts from: the locale's own table,
 * else the one of its language without the region, else the default.
 */
export function languageTag(locale: string = activeLocale): string {
  const tables = Object.keys(tableTags) as TableKey[];
  const table =
    tables.find((key) => key === locale) ?? tables.find((key) => key === locale.split('-')[0]);
  return tableTags[table ?? 'zhCn'];
}

/** Sets the active language; texts drawn from now on use it. */
export function configureLocale(locale: string): void {
  activeLocale = locale;
  i18n.locale = locale;
  setDocumentLanguage(languageTag(locale));
}
