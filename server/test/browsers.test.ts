import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { CAPTCHA, Client, PASSWORD, register, signedInClient, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';

describe('answers to browsers', () => {
  let service: TestService;
  let client: Client;
  before(async () => {
    const webDir = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));
    writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>援途星</title>');
    service = await startService({ webDir });
    client = await signedInClient(service, 'browser@example.org');
  });
  after(() => service.close());

  it('sends nosniff, a content policy that only our pages may frame, on pages, files and the API', async () => {
    for (const pathname of ['/', '/mine/settings', '/media/training.html', '/api/sys/version']) {
      const response = await client.raw(pathname);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', pathname);
      const policy = response.headers.get('content-security-policy') ?? '';
      assert.match(policy, /frame-ancestors 'self'/, pathname);
      assert.match(policy, /script-src 'self'(;|$)/, pathname);
      assert.equal(response.headers.get('x-frame-options'), 'SAMEORIGIN', pathname);
    }
  });

  // The security headers of each kind of answer, in full: what a page needs on pages and files,
  // what a JSON answer can use on the API (the rest only means something to a document).
  const policy =
    "default-src 'self';script-src 'self';script-src-attr 'none';style-src 'self' 'unsafe-inline';" +
    "img-src 'self' data: blob:;font-src 'self' data:;connect-src 'self' data: blob:;" +
    "frame-src 'self' https:;frame-ancestors 'self';object-src 'none';base-uri 'self';form-action 'self'";
  const forAll = {
    'content-security-policy': policy,
    'cross-origin-opener-policy': 'same-origin',
    'strict-transport-security': 'max-age=31536000; includeSubDomains',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'SAMEORIGIN',
  };
  const documentOnly = {
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
  };
  const absent = Object.fromEntries(Object.keys(documentOnly).map((name) => [name, null]));
  const page = { ...forAll, ...documentOnly, 'cross-origin-resource-policy': 'same-origin' };
  const api = { ...forAll, ...absent, 'cross-origin-resource-policy': 'same-origin' };
  const kinds: { name: string; path: string; init?: RequestInit; headers: object }[] = [
    { name: 'the app', path: '/', headers: page },
    { name: 'a page the app draws', path: '/mine/settings', headers: page },
    { name: 'a missing file', path: '/favicon.ico', headers: page },
    { name: 'an uploaded picture', path: '/uploads/nothing.jpg', headers: page },
    {
      name: 'a file for the article frame',
      path: '/media/training.html',
      headers: { ...page, 'cross-origin-resource-policy': 'cross-origin' },
    },
    {
      name: 'an API answer',
      path: '/api/user/detail',
      headers: { ...api, 'cache-control': 'no-store' },
    },
    {
      name: 'a public API answer',
      path: '/api/sys/version',
      headers: { ...api, 'cache-control': 'public, max-age=60' },
    },
    {
      name: 'an API refusal',
      path: '/api/auth/login',
      init: { method: 'POST', body: '{' },
      headers: { ...api, 'cache-control': 'no-store' },
    },
    {
      name: 'an unknown API address',
      path: '/api/nothing',
      headers: { ...api, 'cache-control': 'no-store' },
    },
    {
      name: 'an API picture',
      path: '/api/auth/code',
      headers: { ...api, 'cache-control': 'no-store' },
    },
  ];
  for (const kind of kinds) {
    it(`sends the security headers of ${kind.name}`, async () => {
      const response = await client.raw(kind.path, kind.init);
      const sent = Object.fromEntries(
        Object.keys(kind.headers).map((name) => [name, response.headers.get(name)]),
      );
      assert.deepEqual(sent, kind.headers);
    });
  }

  // Answers that are the same for everyone may be kept by a proxy, a CDN or the browser, and
  // asked for again with their tag; everything personal, every refusal and every write stays
  // out of every cache.
  const answers: { name: string; path: string; init?: RequestInit; anonymous?: boolean }[] = [
    { name: 'a news page', path: '/api/news/list?page=0&os=android&os_version=9&version=1.0.0&' },
    { name: 'a news page past the end', path: '/api/news/list?page=999' },
    { name: 'an article', path: '/api/news/detail?id=1' },
    {
      name: 'the course list for a caller without a session',
      path: '/api/firstaid/list?page=0',
      anonymous: true,
    },
    {
      name: 'a lesson for a caller without a session',
      path: '/api/firstaid/detail?id=1',
      anonymous: true,
    },
    { name: 'the version answer', path: '/api/sys/version' },
    { name: 'a content picture', path: '/media/news-kit.png' },
  ];
  for (const answer of answers) {
    it(`lets caches keep ${answer.name}, and answers 304 to the holder of its tag`, async () => {
      const caller = answer.anonymous ? new Client(service.url) : client;
      const first = await caller.raw(answer.path);
      assert.equal(first.status, 200);
      assert.match(first.headers.get('cache-control') ?? '', /^public, max-age=\d+$/);
      const etag = first.headers.get('etag') ?? '';
      assert.match(etag, /^(W\/)?"[^"]+"$/);
      const body = await first.text();
      for (const held of [etag, `W/${etag.replace(/^W\//, '')}`, `"other", ${etag}`]) {
        // As a browser revalidates (fetch would add no-cache to a hand-set If-None-Match).
        const again = await caller.raw(answer.path, {
          headers: { 'if-none-match': held, 'cache-control': 'max-age=0' },
        });
        assert.equal(again.status, 304, held);
        assert.equal(await again.text(), '');
      }
      const other = await caller.raw(answer.path, { headers: { 'if-none-match': '"other"' } });
      assert.equal(other.status, 200);
      assert.equal(await other.text(), body);
    });
  }

  const personal: { name: string; path: string; init?: RequestInit }[] = [
    { name: 'the user', path: '/api/user/detail' },
    { name: 'the recharge code', path: '/api/wallet/charge/code' },
    { name: 'the wallet records', path: '/api/wallet/history?page=0&type=doing' },
    { name: 'the certifications', path: '/api/user/identification' },
    { name: 'the session check', path: '/api/auth/check' },
    { name: 'a lesson for a signed-in user', path: '/api/firstaid/detail?id=1' },
    { name: 'the course list for a signed-in user', path: '/api/firstaid/list?page=0' },
    { name: 'the quiz questions', path: '/api/firstaid/questions?id=1' },
    { name: 'a missing article', path: '/api/news/detail?id=99999' },
    { name: 'a sign-in', path: '/api/auth/login', init: { method: 'POST', body: '{}' } },
  ];
  for (const answer of personal) {
    it(`keeps ${answer.name} out of every cache`, async () => {
      const response = await client.raw(answer.path, {
        ...answer.init,
        headers: { 'if-none-match': '*' },
      });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('cache-control'), 'no-store');
      assert.equal(response.headers.get('etag'), null);
    });
  }

  // What a neighbouring page can make a browser send: forms (three content types) and links.
  const refused: { name: string; path: string; init: RequestInit; code: string; status: number }[] =
    [
      {
        name: 'a form post from another origin of the same site',
        path: '/api/user/detail/edit',
        init: {
          method: 'POST',
          headers: { origin: 'https://other.example.org', 'sec-fetch-site': 'same-site' },
          body: '{"name":"pwned"}',
        },
        code: '204',
        status: 403,
      },
      {
        name: 'a post that names another origin without fetch metadata',
        path: '/api/user/detail/edit',
        init: { method: 'POST', headers: { origin: 'http://evil.example' }, body: '{"name":"x"}' },
        code: '204',
        status: 403,
      },
      {
        name: 'a post from a sandboxed page (origin null)',
        path: '/api/user/detail/edit',
        init: { method: 'POST', headers: { origin: 'null' }, body: '{"name":"x"}' },
        code: '204',
        status: 403,
      },
      {
        name: 'a url-encoded form body',
        path: '/api/user/detail/edit',
        init: {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: 'name=pwned',
        },
        code: '203',
        status: 415,
      },
      {
        name: 'a multipart form body',
        path: '/api/user/detail/edit',
        init: {
          method: 'POST',
          headers: { 'content-type': 'multipart/form-data; boundary=x' },
          body: '--x\r\nContent-Disposition: form-data; name="name"\r\n\r\npwned\r\n--x--\r\n',
        },
        code: '203',
        status: 415,
      },
      {
        name: 'a form post from another site to an address no route answers',
        path: '/api/nothing',
        init: {
          method: 'POST',
          headers: {
            'sec-fetch-site': 'cross-site',
            'content-type': 'application/x-www-form-urlencoded',
          },
          body: 'name=pwned',
        },
        code: '204',
        status: 403,
      },
      {
        name: 'a cross-site link to sign out',
        path: '/api/auth/logout',
        init: { headers: { 'sec-fetch-site': 'cross-site' } },
        code: '204',
        status: 403,
      },
    ];
  for (const c of refused) {
    it(`refuses ${c.name}`, async () => {
      const response = await client.raw(c.path, c.init);
      assert.equal(response.status, c.status);
      assert.equal((await response.json()).code, c.code);
      assert.equal((await client.get('/api/user/detail')).user.name.startsWith('援途星用户'), true);
      assert.equal((await client.get('/api/auth/check')).code, '000', 'still signed in');
    });
  }

  it('accepts what the web build and the phone apps send', async () => {
    const own = new URL(service.url).origin;
    const cases: Record<string, string>[] = [
      {},
      { origin: own, 'sec-fetch-site': 'same-origin', 'content-type': 'text/plain;charset=UTF-8' },
      { 'content-type': 'application/json' },
    ];
    for (const headers of cases) {
      const response = await client.raw('/api/user/detail/edit', {
        method: 'POST',
        headers,
        body: '{"name":"小李"}',
      });
      assert.equal((await response.json()).code, '000', JSON.stringify(headers));
    }
    const out = await client.raw('/api/auth/logout', {
      headers: { 'sec-fetch-site': 'same-origin' },
    });
    assert.equal((await out.json()).code, '000');
  });
});

describe('cookies', () => {
  it('are Secure everywhere with KIVO_COOKIE_SECURE', async () => {
    const service = await startService({ settings: { cookieSecure: true } });
    try {
      const client = new Client(service.url);
      await register(service, client, 'secure@example.org');
      const picture = await client.captcha();
      assert.match(picture.headers.getSetCookie().join('\n'), /kivo_client=.*; Secure/i);
      const response = await client.raw('/api/auth/login', {
        method: 'POST',
        body: JSON.stringify({ username: 'secure@example.org', password: PASSWORD, code: CAPTCHA }),
      });
      assert.match(response.headers.getSetCookie().join('\n'), /kivo_session=.*; Secure/i);
    } finally {
      await service.close();
    }
  });
});
