import {
  asFlag,
  asId,
  asList,
  asNumber,
  asRecord,
  asRecordList,
  asText,
  errorMessage,
} from './readers';

describe('readers of service answers', () => {
  it.each([
    ['a text', 'abc', 'abc'],
    ['a number', 12.5, '12.5'],
    ['Infinity', Infinity, ''],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['a record', { a: 1 }, ''],
    ['a flag', true, ''],
  ])('asText of %s', (_case, value, expected) => {
    expect(asText(value)).toBe(expected);
  });

  it.each([
    ['a number', 3, 0, 3],
    ['a number text', ' 42 ', 0, 42],
    ['a blank text', '   ', 7, 7],
    ['an empty text', '', 7, 7],
    ['a word', 'abc', 7, 7],
    ['an endless number text', '1e999', 7, 7],
    ['Infinity', Infinity, 7, 7],
    ['null', null, 7, 7],
  ])('asNumber of %s', (_case, value, fallback, expected) => {
    expect(asNumber(value, fallback)).toBe(expected);
  });

  it.each([
    ['a number', 7, 7],
    ['a number text', '7', '7'],
    ['null', null, ''],
    ['a record', { id: 7 }, ''],
  ])('asId of %s keeps a number a number and reads the rest as text', (_case, value, expected) => {
    expect(asId(value)).toBe(expected);
  });

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['1', false],
    ['true', false],
    [2, false],
    [null, false],
  ])('asFlag of %p is %p', (value, expected) => {
    expect(asFlag(value)).toBe(expected);
  });

  it('takes neither an array nor null as a record', () => {
    expect(asRecord(['a', 'b'])).toEqual({});
    expect(asRecord(null)).toEqual({});
    const record = { a: 1 };
    expect(asRecord(record)).toBe(record);
    expect(asRecordList([record, ['x'], null, 'y', { b: 2 }])).toEqual([record, { b: 2 }]);
    expect(asList({ 0: 'a', length: 1 })).toEqual([]);
  });

  it('gives the text of whatever was thrown', () => {
    expect(errorMessage(new TypeError('Network request failed'))).toBe('Network request failed');
    expect(errorMessage('plain')).toBe('plain');
  });
});
