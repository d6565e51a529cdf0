import AsyncStorage from '@react-native-async-storage/async-storage';
import { Text } from 'react-native';

import {
  configureLocale,
  getCurrentLocale,
  getLocale,
  languageTag,
  saveLocale,
  t,
  type TranslationKey,
} from '.';

afterEach(() => configureLocale('zhCn'));

describe('t', () => {
  it('returns a text without braces exactly as the table has it', () => {
    expect(t('auth.auth_login')).toBe('登 录');
  });

  it('fills double-brace placeholders from the options', () => {
    expect(t('records.type_4', { detail: '好友' })).toBe('邀请好友奖励');
    expect(t('withdraw.tip', { number: 0.1 })).toContain('转0.1EOS');
  });

  it('shows the key of a text that no table holds', () => {
    expect(t('auth.nothing_here' as TranslationKey)).toBe('auth.nothing_here');
  });

  it.each([
    ['en', ['English', 'Cancel', 'News', 'Mine'], '登录成功!'],
    ['zhTw', ['繁体中文', '取消', '资讯', '我的'], '登录成功!'],
    ['en-us', ['English', 'Cancel', 'News', 'Mine'], '登录成功!'],
  ])('in %s translates seven texts and falls back for the rest', (locale, texts, fallback) => {
    configureLocale(locale);
    expect([t('Language'), t('cancel'), t('News'), t('Mine')]).toEqual(texts);
    expect(t('auth.login_success')).toBe(fallback);
  });
});

describe('single-brace pieces', () => {
  // Single-brace placeholders only occur in texts a caller supplies; a missing key is its own text.
  const key = (text: string) => text as TranslationKey;

  it.each([
    ['a text value', '共{n}条', { n: '3' }, '共3条'],
    ['a number value', '共{n}条', { n: 3 }, '共3条'],
    ['a missing value', 'a{x}b', {}, 'a[unknown placeholder]b'],
    ['a value of another kind', 'a{x}b', { x: true }, 'ab'],
  ])('joins %s into one text', (_name, text, values, expected) => {
    expect(t(key(text), undefined, values)).toBe(expected);
  });

  it('splits around elements, keeping empty texts before them', () => {
    const pieces = t(key('{icon}看{link}'), undefined, {
      icon: <Text>i</Text>,
      link: <Text>l</Text>,
    });
    expect(Array.isArray(pieces)).toBe(true);
    const list = pieces as unknown[];
    expect(list).toHaveLength(4);
    expect(list[0]).toBe('');
    expect(list[2]).toBe('看');
    expect((list[1] as { key: string }).key).toBe('1');
    expect((list[3] as { key: string }).key).toBe('2');
  });
});

describe('getLocale', () => {
  it.each([
    ['', 'zhCn'],
    ['zh-Hans-CN', 'zhCn'],
    ['zh-Hans-HK', 'zhTw'],
    ['zh-Hant-HK', 'zhTw'],
    ['en-US', 'en-us'],
    ['zhTw', 'zhtw'],
    ['en', 'en'],
  ])('maps %p to %p', (active, expected) => {
    configureLocale(active);
    expect(getLocale()).toBe(expected);
  });
});

describe('language tag of the page', () => {
  it.each([
    ['zhCn', 'zh-CN'],
    ['zhTw', 'zh-TW'],
    ['en', 'en'],
    // The lookup layer takes English texts for an English device with a region.
    ['en-us', 'en'],
    // Tags without a table of their own show the default table's texts.
    ['fr-FR', 'zh-CN'],
    ['zh-Hant-TW', 'zh-CN'],
  ])('names %p texts %p', (locale, tag) => {
    expect(languageTag(locale)).toBe(tag);
  });
});

describe('saved language', () => {
  beforeEach(() => AsyncStorage.clear());

  it('prefers the saved language and otherwise uses the detected one', async () => {
    configureLocale('zh-Hant-TW');
    await expect(getCurrentLocale()).resolves.toBe('zhTw');
    await expect(saveLocale('en')).resolves.toBe(true);
    await expect(getCurrentLocale()).resolves.toBe('en');
  });

  it('fails when the storage read fails', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('read'));
    await expect(getCurrentLocale()).rejects.toThrow('read');
  });
});
