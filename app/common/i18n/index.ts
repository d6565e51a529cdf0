import { cloneElement, isValidElement, type ReactElement, type ReactNode } from 'react';
import rosetta from 'rosetta';

import { deviceLanguageTag } from '../platform/deviceLanguage';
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

// The active locale as configured; the lookup layer swaps an empty one for its default.
let activeLocale = deviceLanguageTag();

const DEFAULT_TABLE: TableKey = 'zhCn';
// Dotted keys into nested tables, and `{{name}}` placeholders filled from the options; single
// braces are left alone for `t`.
const lookup = rosetta<object>({ zhCn, en, zhTw });

/** The tables to try, in order: the locale itself, its language part (en for en-us), then zhCn. */
function tablesFor(locale: string): string[] {
  return [...new Set([locale, locale.split('-')[0], DEFAULT_TABLE])];
}

/** The text of `key` in the first table that holds it, or the key itself. */
function lookUp(key: string, options?: Record<string, unknown>): string {
  for (const table of tablesFor(activeLocale)) {
    const found: unknown = lookup.t(key, options, table);
    if (typeof found === 'string' && found.length > 0) return found;
  }
  return key;
}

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
  const text = lookUp(key, options);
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

/** Loads the user agreement into the tables, for `t('protocol_detail')`. */
export async function loadAgreement(): Promise<void> {
  const { protocolDetail } = await import('./protocolDetail');
  lookup.set('zhCn', { protocol_detail: protocolDetail });
}

/** Sets the active language; texts drawn from now on use it. */
export function configureLocale(locale: string): void {
  activeLocale = locale;
  setDocumentLanguage(languageTag(locale));
}
