import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { formatFor, widthStep } from '../src/http/mediaPictures.ts';
import { Client, startService, type TestService } from './helpers.ts';

const CHROMIUM_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8';

describe('content pictures at the width asked for', () => {
  let service: TestService;
  let client: Client;
  let icon: string;
  before(async () => {
    service = await startService();
    client = new Client(service.url);
    icon = (await client.get('/api/news/list?page=0')).data[0].icon;
  });
  after(() => service.close());

  const cases: { accept?: string; w: string; type: string; width: number }[] = [
    { accept: CHROMIUM_ACCEPT, w: '96', type: 'image/avif', width: 96 },
    { accept: 'image/webp,*/*', w: '96', type: 'image/webp', width: 96 },
    { accept: 'image/avif;q=0,image/webp', w: '96', type: 'image/webp', width: 96 },
    // A phone's picture loader may send no Accept header at all.
    { w: '100', type: 'image/webp', width: 144 },
    // Never wider than the drawing itself (240 pixels).
    { accept: CHROMIUM_ACCEPT, w: '5000', type: 'image/avif', width: 240 },
  ];
  for (const { accept, w, type, width } of cases) {
    it(`answers w=${w} for Accept ${accept ?? '(none)'} as ${type} ${width} wide`, async () => {
      const answer = await client.raw(`${icon}&w=${w}`, accept ? { headers: { accept } } : {});
      assert.equal(answer.status, 200);
      assert.equal(answer.headers.get('content-type'), type);
      assert.equal(answer.headers.get('vary'), 'accept');
      const body = Buffer.from(await answer.arrayBuffer());
      const meta = await sharp(body).metadata();
      assert.equal(meta.width, width);
      assert.equal(meta.height, width);
      const original = await client.raw(icon.split('?')[0]);
      assert.ok(body.length < (await original.arrayBuffer()).byteLength);
    });
  }

  it('keeps a versioned address for good, and an address without or with an old version an hour', async () => {
    const plain = icon.split('?')[0];
    const table: [string, string][] = [
      [`${icon}&w=96`, 'public, max-age=31536000, immutable'],
      [icon, 'public, max-age=31536000, immutable'],
      [`${plain}?w=96`, 'public, max-age=3600'],
      [`${plain}?v=old&w=96`, 'public, max-age=3600'],
      [plain, 'public, max-age=3600'],
    ];
    for (const [address, policy] of table) {
      const answer = await client.raw(address);
      assert.equal(answer.status, 200, address);
      assert.equal(answer.headers.get('cache-control'), policy, address);
    }
  });

  it('makes each copy once and answers 304 to the holder of its tag', async () => {
    const headers = { accept: CHROMIUM_ACCEPT };
    const [a, b] = await Promise.all([
      client.raw(`${icon}&w=192`, { headers }),
      client.raw(`${icon}&w=192`, { headers }),
    ]);
    const etag = a.headers.get('etag') ?? '';
    assert.equal(b.headers.get('etag'), etag);
    assert.deepEqual(Buffer.from(await a.arrayBuffer()), Buffer.from(await b.arrayBuffer()));
    const again = await client.raw(`${icon}&w=192`, {
      headers: { ...headers, 'if-none-match': etag, 'cache-control': 'max-age=0' },
    });
    assert.equal(again.status, 304);
    // Another format is another copy with its own tag.
    const webp = await client.raw(`${icon}&w=192`, { headers: { accept: 'image/webp' } });
    assert.notEqual(webp.headers.get('etag'), etag);
  });

  it('answers a page, a bad width and an unknown name as before', async () => {
    const page = await client.raw('/media/training.html?w=96');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    for (const w of ['0', '-96', 'abc', '96.5']) {
      const answer = await client.raw(`${icon}&w=${w}`);
      assert.equal(answer.headers.get('content-type'), 'image/png', w);
    }
    assert.equal((await client.raw('/media/none.png?w=96')).status, 404);
  });

  it('versions the pictures of the course list', async () => {
    const { data } = await client.get('/api/firstaid/list?page=0');
    for (const course of data) assert.match(course.icon, /^\/media\/.+\.png\?v=[\w-]+$/);
  });
});

describe('width steps and formats', () => {
  it('rounds a width up to a step, and past the widest to the widest', () => {
    assert.deepEqual([1, 48, 49, 135, 1440, 9000].map(widthStep), [48, 48, 96, 144, 1440, 1440]);
  });
  it('takes AVIF only where the Accept header names it', () => {
    const table: [string | undefined, string][] = [
      [CHROMIUM_ACCEPT, 'avif'],
      ['IMAGE/AVIF', 'avif'],
      ['image/avif;q=0', 'webp'],
      ['image/avif;q=0.5', 'avif'],
      ['image/*', 'webp'],
      [undefined, 'webp'],
    ];
    for (const [accept, format] of table) assert.equal(formatFor(accept), format, accept);
  });
});
