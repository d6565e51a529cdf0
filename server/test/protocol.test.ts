import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Settings } from '../src/settings.ts';
import { Client, startService, type TestService } from './helpers.ts';

describe('request bodies and the envelope', () => {
  let service: TestService;
  let client: Client;
  before(async () => {
    service = await startService();
    client = new Client(service.url);
  });
  after(() => service.close());

  const login = JSON.stringify({
    username: 'nobody@example.org',
    password: 'x',
    code: 'x',
    type: 0,
  });
  const cases: { name: string; headers: Record<string, string>; body: string; code: string }[] = [
    {
      name: 'JSON text as text/plain',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      body: login,
      code: '303',
    },
    {
      name: 'JSON with application/json',
      headers: { 'content-type': 'application/json' },
      body: login,
      code: '303',
    },
    { name: 'JSON with no content type', headers: {}, body: login, code: '303' },
    {
      name: 'broken JSON',
      headers: { 'content-type': 'text/plain' },
      body: '{"username": ',
      code: '201',
    },
    {
      name: 'broken JSON as application/json',
      headers: { 'content-type': 'application/json' },
      body: '{x}',
      code: '201',
    },
    { name: 'a JSON array instead of an object', headers: {}, body: '[1,2]', code: '200' },
    { name: 'JSON null', headers: {}, body: 'null', code: '200' },
    {
      name: 'prototype poisoning',
      headers: {},
      body: '{"__proto__": {"admin": true}}',
      code: '201',
    },
    {
      name: 'a body over the size limit',
      headers: {},
      body: JSON.stringify({ username: 'x'.repeat(70_000) }),
      code: '202',
    },
  ];
  for (const c of cases) {
    it(`answers ${c.name} with an envelope (HTTP 200)`, async () => {
      const response = await client.raw('/api/auth/login', {
        method: 'POST',
        headers: c.headers,
        body: c.body,
      });
      assert.equal(response.status, 200);
      const body = await response.json();
      assert.equal(body.code, c.code);
      assert.match(body.msg, /[\u4e00-\u9fff]/, 'the message is Chinese text');
      assert.doesNotMatch(JSON.stringify(body), /at .*\.ts|stack|Error:/);
    });
  }

  it('answers an unknown API path with an envelope', async () => {
    for (const method of ['GET', 'POST']) {
      const response = await client.raw('/api/no/such/thing?os=android&', { method });
      assert.equal(response.status, 404);
      assert.equal((await response.json()).code, '404');
    }
  });

  it('tolerates the common parameters and the trailing "&" on GET', async () => {
    const answer = await client.get('/api/news/list?page=0');
    assert.equal(answer.code, '000');
    assert.ok(Array.isArray(answer.data));
  });

  it('refuses a page that is not a number', async () => {
    assert.equal((await client.get('/api/news/list?page=abc')).code, '200');
    assert.equal((await client.get('/api/news/list?page=-1')).code, '200');
  });

  it('answers the version check from the settings and the app version by default', async () => {
    const answer = await client.get('/api/sys/version');
    assert.equal(answer.code, '000');
    assert.equal(answer.version, '1.0.0');
    assert.match(answer.android, /^https:\/\//);
    assert.match(answer.ios, /^https:\/\//);
    assert.equal(answer.traning, `${service.url}/media/training.html`);
    const page = await client.raw('/media/training.html');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  });

  it('hides internals on an unexpected fault, answers it HTTP 500 and counts it', async () => {
    const failures = async () => {
      const text = await (await client.raw('/api/sys/metrics')).text();
      return Number(/^kivo_internal_failures_total (\d+)$/m.exec(text)?.[1]);
    };
    const before = await failures();
    await service.sql('ALTER TABLE courses RENAME TO courses_gone');
    try {
      const response = await client.raw('/api/firstaid/list?page=0');
      assert.equal(response.status, 500);
      assert.deepEqual(await response.json(), { code: '500', msg: '服务器繁忙，请稍后再试' });
    } finally {
      await service.sql('ALTER TABLE courses_gone RENAME TO courses');
    }
    assert.equal(await failures(), before + 1);
  });

  it('counts answers by status and route pattern, those outside every route as "none"', async () => {
    const counted = async (status: number, route: string) => {
      const text = await (await client.raw('/api/sys/metrics')).text();
      const line = `kivo_http_answers_total{status="${status}",route="${route}"} `;
      const found = text.split('\n').find((l) => l.startsWith(line));
      return found ? Number(found.slice(line.length)) : 0;
    };
    const before = await Promise.all([counted(200, '/api/news/detail'), counted(404, 'none')]);
    await client.raw('/api/news/detail?id=1');
    await client.raw('/api/news/detail?id=1', { method: 'HEAD' });
    await client.raw('/api/news/detail?id=x');
    await client.raw('/api/nothing');
    await client.raw('/api/nothing', { method: 'POST', body: '{}' });
    // A refusal of the query is an envelope in an HTTP 200 answer, counted with the route.
    assert.deepEqual(await Promise.all([counted(200, '/api/news/detail'), counted(404, 'none')]), [
      before[0] + 3,
      before[1] + 2,
    ]);
  });

  it('answers a health check, and the metrics to loopback callers only unless given the token', async () => {
    assert.deepEqual(await client.get('/api/sys/health'), {
      code: '000',
      msg: '操作成功',
      status: 'ok',
    });
    const metrics = await client.raw('/api/sys/metrics');
    assert.match(metrics.headers.get('content-type') ?? '', /^text\/plain/);
    assert.match(
      await metrics.text(),
      /^kivo_http_answers_total\{status="200",route="\/api\/sys\/health"\} 1$/m,
    );

    // Behind a proxy on this machine every caller is loopback: then only the token counts.
    const cases: { settings: Partial<Settings>; authorization?: string; status: number }[] = [
      { settings: { metricsToken: 'op-secret' }, authorization: 'Bearer op-secret', status: 200 },
      { settings: { metricsToken: 'op-secret' }, authorization: 'Bearer guess', status: 404 },
      { settings: { metricsToken: 'op-secret' }, status: 200 },
      { settings: { trustProxy: 1 }, status: 404 },
      { settings: { trustProxy: ['127.0.0.1'], metricsToken: 'op-secret' }, status: 404 },
      {
        settings: { trustProxy: 1, metricsToken: 'op-secret' },
        authorization: 'Bearer op-secret',
        status: 200,
      },
    ];
    for (const c of cases) {
      const guarded = await startService({ settings: c.settings });
      try {
        const answer = await new Client(guarded.url).raw('/api/sys/metrics', {
          headers: c.authorization ? { authorization: c.authorization } : {},
        });
        assert.equal(answer.status, c.status, JSON.stringify(c));
      } finally {
        await guarded.close();
      }
    }
  });

  // Requests broken below the level of the routes still get an envelope.
  const broken: { name: string; request: string; status: number }[] = [
    {
      name: 'percent-encoding in the path',
      request: 'GET /api/news/%E0%A4%A HTTP/1.1',
      status: 400,
    },
    {
      name: 'percent-encoding in the query',
      request: 'GET /api/news/detail?id=%zz HTTP/1.1',
      status: 400,
    },
    {
      name: 'an incomplete UTF-8 sequence in the query',
      request: 'GET /api/news/list?page=0&os=%E0%A4 HTTP/1.1',
      status: 400,
    },
    {
      name: 'percent-encoding in the query of a page outside every route',
      request: 'GET /nowhere?x=% HTTP/1.1',
      status: 400,
    },

    {
      name: 'a header name with a blank',
      request: 'GET /api/sys/version HTTP/1.1\r\nBad Header: y',
      status: 400,
    },
    {
      name: 'a control character in a header',
      request: 'GET /api/sys/version HTTP/1.1\r\nX: \x01',
      status: 400,
    },
  ];
  for (const c of broken) {
    it(`answers broken ${c.name} with an envelope`, async () => {
      const { port } = new URL(service.url);
      const answer = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(port), '127.0.0.1', () =>
          socket.write(`${c.request}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`),
        );
        let text = '';
        socket.on('data', (chunk) => (text += chunk.toString()));
        socket.on('end', () => resolve(text));
        socket.on('error', reject);
      });
      const [head, body] = answer.split('\r\n\r\n');
      assert.match(head, new RegExp(`^HTTP/1.1 ${c.status} `));
      assert.equal(JSON.parse(body).code, '200');
    });
  }
});

describe('the health check', () => {
  it('answers 200 while the database answers and 503 once it does not', async () => {
    const service = await startService();
    try {
      const client = new Client(service.url);
      const healthy = await client.raw('/api/health');
      assert.equal(healthy.status, 200);
      assert.deepEqual(await healthy.json(), { code: '000', msg: '操作成功', database: 'ok' });
      await service.app.kivo.store.close();
      const down = await client.raw('/api/health');
      assert.equal(down.status, 503);
      assert.equal((await down.json()).database, 'down');
    } finally {
      await service.close();
    }
  });
});

describe('version settings', () => {
  it('answers the configured values', async () => {
    const service = await startService({
      settings: {
        version: '2.1.0',
        androidUrl: 'https://a.example/k.apk',
        iosUrl: 'https://i.example/k',
        trainingUrl: 'https://t.example/p',
      },
    });
    try {
      const answer = await new Client(service.url).get('/api/sys/version');
      assert.deepEqual(
        {
          version: answer.version,
          android: answer.android,
          ios: answer.ios,
          traning: answer.traning,
        },
        {
          version: '2.1.0',
          android: 'https://a.example/k.apk',
          ios: 'https://i.example/k',
          traning: 'https://t.example/p',
        },
      );
    } finally {
      await service.close();
    }
  });

  it('refuses to start with a fixed picture text in production', async () => {
    await assert.rejects(startService({ nodeEnv: 'production' }), /KIVO_CAPTCHA_TEXT/);
  });
});

describe('the web build', () => {
  let service: TestService;
  let client: Client;
  before(async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>援途星</title>');
    mkdirSync(path.join(webDir, '_expo'));
    writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
    service = await startService({ webDir });
    client = new Client(service.url);
  });
  after(() => service.close());

  it('serves the files and falls back to index.html for page addresses', async () => {
    const script = await client.raw('/_expo/app.js');
    assert.equal(await script.text(), 'console.log(1)');
    for (const page of ['/', '/news/3', '/mine/settings']) {
      const response = await client.raw(page);
      assert.equal(response.status, 200);
      assert.match(await response.text(), /援途星/);
    }
  });

  it('keeps API refusals and the API itself apart from the fallback', async () => {
    const unknown = await client.raw('/api/nope');
    assert.equal((await unknown.json()).code, '404');
    assert.equal((await client.get('/api/sys/version')).code, '000');
  });
});
