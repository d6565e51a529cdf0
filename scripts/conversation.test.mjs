import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';

import { formatConversation, normaliseText } from './conversation.mjs';

const now = Date.parse('2026-12-26T01:45:20Z');
const origin = 'http://127.0.0.1:43147';
const options = { origin, now };

describe('in a text sent either way, what changes from run to run is masked in place', () => {
  // What the service holds, or what the user typed, stays as it is.
  const kept = (what, text) => [what, text, text];
  const cases = [
    ['a time of the run', '"create_time":"2026-12-26 09:45"', '"create_time":"9999-99-99 99:99"'],
    ['a time in UTC', '"at":"2026-12-25T23:59:01.123Z"', '"at":"9999-99-99T99:99:99.999Z"'],
    ['a date of the run', '"day":"2026-12-27"', '"day":"9999-99-99"'],
    ['seconds since 1970', '"timestamp":1798249522', '"timestamp":9999999999'],
    [
      'milliseconds in an address',
      '/api/auth/code?t=1798249522123',
      '/api/auth/code?t=9999999999999',
    ],
    [
      'the port',
      `"traning":"${origin}/media/t.html"`,
      '"traning":"http://127.0.0.1:99999/media/t.html"',
    ],
    ['a session id', '"sessionid":"EWkEP9m7z7fy-Qq_RyUw"', '"sessionid":"xxxxxxxxxxxxxxxxxxxx"'],
    ['a code to pay with', '"draw_code":"LN6FSWETQP"', '"draw_code":"xxxxxxxxxx"'],
    [
      'a code from the outbox',
      '{"auth_code":"365493","code":"597296"}',
      '{"auth_code":"999999","code":"999999"}',
    ],
    ['a new account’s name', '"name":"援途星用户4363"', '"name":"援途星用户9999"'],
    [
      'an uploaded file’s name',
      '"aviator":"/uploads/eaa6b118cffd3a7aed11b59c918a27f2.jpg"',
      '"aviator":"/uploads/xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx.jpg"',
    ],
    kept('a news item’s time', '"create_time":"2026-11-09 08:15"'),
    kept('an answer code', '{"code":"000","msg":"操作成功"}'),
    kept('a six-digit code that is not sent back', '"kivo":"123456"'),
    kept('a mobile number', '"mobile":"13800138000"'),
    kept('a ten-digit number far from now', '"total":1234567890'),
    kept('a chosen name with digits', '"name":"急救小能手2026"'),
    kept('the address of another origin', '"android":"https://kivo.example.org:8443/download"'),
  ];
  for (const [what, text, expected] of cases) {
    test(what, () => assert.equal(normaliseText(text, options), expected));
  }
});

test('a masked value that changes its type or form still differs', () => {
  const pairs = [
    ['"timestamp":1798249522', '"timestamp":"1798249522"'],
    ['"timestamp":1798249522', '"timestamp":1798249522000'],
    ['"create_time":"2026-12-26 09:45"', '"create_time":"2026/12/26 09:45"'],
    ['"create_time":"2026-12-26 09:45"', '"create_time":"2026-12-26 09:45:00"'],
    ['"sessionid":"EWkEP9m7z7fyQYQq_-RyUw"', '"sessionid":"EWkEP9m7z7fyQYQq_-RyU"'],
    ['"sessionid":"EWkEP9m7z7fyQYQq_-RyUw"', '"sessionid":null'],
  ];
  for (const [before, after] of pairs) {
    assert.notEqual(normaliseText(before, options), normaliseText(after, options), after);
  }
});

const json = (text) => Buffer.from(text);
const exchange = (path, status, headers, body, request = {}) => ({
  method: request.method ?? 'GET',
  path,
  requestHeaders: request.headers ?? [['accept', 'application/json']],
  requestBody: request.body ?? null,
  answer: status === null ? null : { status, headers, body },
});

/** A PNG's signature and header with the given size, then `noise` bytes. */
function png(width, height, noise) {
  const head = Buffer.alloc(24);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(head);
  head.write('IHDR', 12, 'latin1');
  head.writeUInt32BE(width, 16);
  head.writeUInt32BE(height, 20);
  return Buffer.concat([head, Buffer.from(noise)]);
}

describe('a conversation', () => {
  const jsonType = ['content-type', 'application/json; charset=utf-8'];

  test('is each answered exchange once, by address, each address in the order first seen', () => {
    const before = json('{"kivo_active":"0.0000"}');
    const after = json('{"kivo_active":"100.0000"}');
    const text = formatConversation([
      exchange('/api/user/detail', 200, [jsonType], before),
      exchange('/api/news/list?page=0', 200, [jsonType], json('{"data":[]}')),
      exchange('/api/user/detail', 200, [jsonType], before),
      exchange('/api/auth/check', null),
      exchange('/api/news/list?page=1', 200, [jsonType], null),
      exchange('/api/user/detail', 200, [jsonType], after),
    ]);
    assert.deepEqual(
      text.split('\n').filter((line) => line.startsWith('###') || line.startsWith('< {')),
      [
        '### GET /api/news/list?page=0',
        '< {"data":[]}',
        '### GET /api/user/detail',
        '< {"kivo_active":"0.0000"}',
        '### GET /api/user/detail',
        '< {"kivo_active":"100.0000"}',
      ],
    );
  });

  test('is the same whether an answer came from the network or from the browser’s cache', () => {
    const body = json('{"version":"1.0.0"}');
    const network = [
      ['connection', 'keep-alive'],
      ['date', 'Sat, 26 Dec 2026 01:45:20 GMT'],
      ['cache-control', 'public, max-age=60'],
      jsonType,
      ['etag', '"pm6-2PZQn52FR6heIM13qVDrzac"'],
      ['strict-transport-security', 'max-age=31536000'],
    ];
    const cached = [
      ['etag', '"iWjRsXgDAtvBaDTdFwCBLlw9VJs"'],
      jsonType,
      ['cache-control', 'public, max-age=60'],
      ['date', 'Sat, 26 Dec 2026 01:46:04 GMT'],
    ];
    assert.equal(
      formatConversation([exchange('/api/sys/version', 200, network, body)], options),
      formatConversation([exchange('/api/sys/version', 200, cached, body)], options),
    );
  });

  test('keeps the request, the status, the headers and the body, masking cookies’ values', () => {
    const login = exchange(
      '/api/auth/login',
      200,
      [
        jsonType,
        ['set-cookie', 'kivo_session=bi-Js3PzlZA5ln9f; Max-Age=2592000; Path=/; HttpOnly'],
        ['set-cookie', 'kivo_session=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT'],
        ['set-cookie', 'kivo_device=Puy.Qg_-Yt; Expires=Sun, 27 Dec 2026 01:45:20 GMT'],
      ],
      json('{"code":"000","msg":"登录成功"}'),
      {
        method: 'POST',
        headers: [
          ['content-type', 'text/plain;charset=UTF-8'],
          ['cookie', 'kivo_client=qaCx_1fsf70bITPg'],
          ['host', '127.0.0.1:43147'],
        ],
        body: json('{"username":"a@example.com","code":"abcd"}'),
      },
    );
    assert.equal(
      formatConversation([login], options),
      [
        '### POST /api/auth/login',
        '> content-type: text/plain;charset=UTF-8',
        '> {"username":"a@example.com","code":"abcd"}',
        '< 200',
        '< content-type: application/json; charset=utf-8',
        '< set-cookie: kivo_session=xxxxxxxxxxxxxxxx; Max-Age=2592000; Path=/; HttpOnly',
        '< set-cookie: kivo_session=; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT',
        '< set-cookie: kivo_device=xxx.xxxxxx; Expires=xxx, xx xxx xxxx xx:xx:xx xxx',
        '< {"code":"000","msg":"登录成功"}',
        '',
      ].join('\n'),
    );
  });

  test('shows a drawn picture by its size in pixels, a stored one by its digest', () => {
    const picture = (body) =>
      formatConversation([
        exchange(
          '/api/auth/code',
          200,
          [
            ['content-type', 'image/png'],
            ['content-length', String(body.length)],
          ],
          body,
        ),
      ]);
    assert.equal(picture(png(192, 40, [1, 2, 3])), picture(png(192, 40, [9, 8, 7, 6])));
    assert.notEqual(picture(png(192, 40, [1, 2, 3])), picture(png(200, 40, [1, 2, 3])));
    assert.match(picture(png(192, 40, [])), /< \(PNG picture, 192 × 40\)/);

    const file = (body) =>
      formatConversation([exchange('/api/file', 200, [['content-type', 'image/jpeg']], body)]);
    assert.notEqual(file(Buffer.from([1, 2, 3])), file(Buffer.from([1, 2, 4])));
  });
});

describe('comparing two recordings', () => {
  const compare = (before, after, ...flags) =>
    spawnSync(process.execPath, ['scripts/compare-conversations.mjs', ...flags, before, after], {
      encoding: 'utf8',
    });

  function recordings(files) {
    const dir = mkdtempSync(join(tmpdir(), 'kivo-conversations-'));
    for (const [side, journeys] of Object.entries(files)) {
      mkdirSync(join(dir, side));
      for (const [name, text] of Object.entries(journeys)) {
        writeFileSync(join(dir, side, name), text);
      }
    }
    return dir;
  }

  const block = (address, answer) => `### GET ${address}\n< 200\n< ${answer}\n`;
  const conversation = (...blocks) => blocks.join('\n');
  const poor = block('/api/user/detail', '{"kivo_active":"0.0000"}');
  const rich = block('/api/user/detail', '{"kivo_active":"100.0000"}');
  const news = block('/api/news/list?page=1', '{"data":[]}');
  const wallet = conversation(poor, rich);

  const cases = [
    ['the same', { 'wallet.txt': wallet }, { 'wallet.txt': wallet }, [], 0, /the same in all 1/],
    [
      'one byte apart',
      { 'wallet.txt': wallet },
      { 'wallet.txt': wallet.replace('100.0000', '100.0001') },
      [],
      1,
      /-< \{"kivo_active":"100\.0000"\}\n\+< \{"kivo_active":"100\.0001"\}[^]*wallet\.txt: answered differently: ### GET \/api\/user\/detail/,
    ],
    [
      'the same answers in another order',
      { 'wallet.txt': conversation(poor, rich) },
      { 'wallet.txt': conversation(rich, poor) },
      [],
      1,
      /answered differently/,
    ],
    [
      'a journey on one side only',
      { 'wallet.txt': wallet, 'session.txt': poor },
      { 'wallet.txt': wallet },
      [],
      1,
      /session\.txt: recorded in .*before only/,
    ],
    [
      'a request one run did not get to',
      { 'wallet.txt': conversation(news, poor, rich) },
      { 'wallet.txt': conversation(poor, rich) },
      [],
      0,
      /asked in one run only \(timing\): ### GET \/api\/news\/list\?page=1[^]*the same in all 1/,
    ],
    [
      'an answer missing where both runs asked',
      { 'wallet.txt': conversation(poor, rich) },
      { 'wallet.txt': conversation(poor) },
      [],
      1,
      /answered differently: ### GET \/api\/user\/detail/,
    ],
    [
      'a request one run did not get to, compared strictly',
      { 'wallet.txt': conversation(news, poor, rich) },
      { 'wallet.txt': conversation(poor, rich) },
      ['--strict'],
      1,
      /timing[^]*answered differently/,
    ],
  ];
  for (const [what, before, after, flags, status, output] of cases) {
    test(what, () => {
      const dir = recordings({ before, after });
      try {
        const result = compare(join(dir, 'before'), join(dir, 'after'), ...flags);
        assert.equal(result.status, status, result.stdout + result.stderr);
        assert.match(result.stdout, output);
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    });
  }

  test('a missing folder is an error, not a difference', () => {
    const dir = recordings({ before: { 'wallet.txt': wallet } });
    try {
      const result = compare(join(dir, 'before'), join(dir, 'after'));
      assert.equal(result.status, 2);
      assert.match(result.stderr, /is not a folder/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
