import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { precompress } from '../../scripts/precompress.mjs';
import { startService, type TestService } from './helpers.ts';

const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const PICTURE = `/assets/app/assets/logo.${HASH}.png`;

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** A GET with exactly the given headers; fetch would add its own Accept-Encoding and decode. */
function get(base: string, pathname: string, headers: Record<string, string> = {}) {
  return new Promise<Answer>((resolve, reject) => {
    request(new URL(pathname, base), { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers,
          body: Buffer.concat(chunks),
        }),
      );
      response.on('error', reject);
    })
      .on('error', reject)
      .end();
  });
}

describe('the web build, compressed and cached', () => {
  let service: TestService;
  let webDir: string;
  const file = (pathname: string) => readFileSync(path.join(webDir, pathname));
  before(async () => {
    webDir = mkdtempSync(path.join(tmpdir(), 'kivo-web-'));
    const write = (pathname: string, content: string | Buffer) => {
      mkdirSync(path.dirname(path.join(webDir, pathname)), { recursive: true });
      writeFileSync(path.join(webDir, pathname), content);
    };
    write(
      'index.html',
      `<!doctype html><title>援途星</title>${'<div id="root"></div>'.repeat(40)}`,
    );
    write(SCRIPT, `var s="登 录";${'function f(a){return a+1}'.repeat(400)}`);
    write('metadata.json', JSON.stringify({ version: 0, bundler: 'metro', fileMetadata: {} }));
    write('manifest.json', JSON.stringify({ name: '援途星', icons: [{ src: '/icon-192.png' }] }));
    write('sw.js', 'self.addEventListener("fetch", () => undefined);');
    write(PICTURE, Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    precompress(webDir);
    service = await startService({ webDir });
  });
  after(async () => {
    await service.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  const encodings = [
    { accept: 'br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
    { accept: 'br;q=0, gzip', encoding: 'gzip', decode: gunzipSync },
    { accept: 'identity', encoding: undefined, decode: (body: Buffer) => body },
    { accept: undefined, encoding: undefined, decode: (body: Buffer) => body },
  ];
  for (const { accept, encoding, decode } of encodings) {
    it(`answers Accept-Encoding ${accept ?? '(none)'} with ${encoding ?? 'plain bytes'}`, async () => {
      for (const [pathname, stored, type] of [
        [SCRIPT, SCRIPT, /javascript/],
        ['/', 'index.html', /text\/html/],
      ] as const) {
        const answer = await get(
          service.url,
          pathname,
          accept ? { 'accept-encoding': accept } : {},
        );
        assert.equal(answer.status, 200);
        assert.equal(answer.headers['content-encoding'], encoding);
        assert.match(String(answer.headers['content-type']), type);
        assert.match(String(answer.headers.vary), /accept-encoding/i);
        assert.deepEqual(decode(answer.body), file(stored));
        if (encoding) assert.ok(answer.body.length < file(stored).length);
      }
    });
  }

  it('lets content-named files be kept a year and has the rest checked each time', async () => {
    const cases = [
      { pathname: SCRIPT, cache: 'public, max-age=31536000, immutable' },
      { pathname: PICTURE, cache: 'public, max-age=31536000, immutable' },
      { pathname: '/', cache: 'no-cache' },
      { pathname: '/index.html', cache: 'no-cache' },
      { pathname: '/news/3', cache: 'no-cache' },
      { pathname: '/metadata.json', cache: 'no-cache' },
      { pathname: '/manifest.json', cache: 'no-cache' },
      // A kept worker would keep serving the old build's files.
      { pathname: '/sw.js', cache: 'no-cache' },
    ];
    for (const { pathname, cache } of cases) {
      for (const accept of ['br', 'gzip', '']) {
        const answer = await get(service.url, pathname, { 'accept-encoding': accept });
        assert.equal(answer.status, 200, pathname);
        assert.equal(answer.headers['cache-control'], cache, `${pathname} (${accept})`);
      }
    }
  });

  it('revalidates index.html by its ETag', async () => {
    const first = await get(service.url, '/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    const again = await get(service.url, '/', { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
  });

  it('answers a script or picture that is not in the build with 404, not the page', async () => {
    for (const pathname of [
      `/_expo/static/js/web/index-${'f'.repeat(32)}.js`,
      '/assets/x.png',
      '/favicon.ico',
    ]) {
      const answer = await get(service.url, pathname, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 404, pathname);
      assert.doesNotMatch(answer.body.toString(), /援途星/);
    }
  });

  it('draws the app for every page address, with or without a query', async () => {
    for (const pathname of ['/mine/wallet/records', '/news/12?title=a.b', '/signin']) {
      const answer = await get(service.url, pathname, { 'accept-encoding': 'br' });
      assert.equal(answer.status, 200, pathname);
    }
  });

  it('leaves API answers as they were', async () => {
    const answer = await get(service.url, '/api/sys/version', { 'accept-encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(JSON.parse(answer.body.toString()).code, '000');
  });
});
