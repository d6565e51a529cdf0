import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  Client,
  dataUri,
  jpegBytes,
  signedInClient,
  startService,
  type TestService,
} from './helpers.ts';

describe('picture upload', () => {
  let service: TestService;
  let client: Client;
  before(async () => {
    service = await startService();
    client = await signedInClient(service, 'upload@example.org');
  });
  after(() => service.close());

  it('stores a JPEG under a new name and serves it as image/jpeg', async () => {
    const bytes = jpegBytes(2048);
    const first = await client.post('/api/g/uploadimg', { img: dataUri(bytes) });
    const second = await client.post('/api/g/uploadimg', { img: dataUri(bytes) });
    assert.equal(first.code, '000');
    assert.match(first.url, /^\/uploads\/[0-9a-f]{32}\.jpg$/);
    assert.notEqual(first.url, second.url);
    const served = await new Client(service.url).raw(first.url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
  });

  it('accepts exactly 2 MiB and refuses one byte more', async () => {
    assert.equal(
      (await client.post('/api/g/uploadimg', { img: dataUri(jpegBytes(2 * 1024 * 1024)) })).code,
      '000',
    );
    const over = await client.post('/api/g/uploadimg', {
      img: dataUri(jpegBytes(2 * 1024 * 1024 + 1)),
    });
    assert.deepEqual(over, { code: '331', msg: '图片不能超过2MB' });
    const huge = await client.post('/api/g/uploadimg', { img: 'x'.repeat(5 * 1024 * 1024) });
    assert.equal(huge.code, '202');
  });

  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  const refused: [string, unknown][] = [
    ['PNG bytes under a JPEG prefix', dataUri(png)],
    ['a PNG data URI', dataUri(jpegBytes(), 'data:image/png;base64,')],
    ['no data URI at all', jpegBytes().toString('base64')],
    ['text that is not base 64', 'data:image/jpeg;base64,/9j/4AAQ!!!!'],
    ['an empty picture', 'data:image/jpeg;base64,'],
    ['a number', 42],
    ['nothing', undefined],
  ];
  for (const [name, img] of refused) {
    it(`refuses ${name}`, async () => {
      const answer = await client.post('/api/g/uploadimg', img === undefined ? {} : { img });
      assert.deepEqual(answer, { code: '330', msg: '请上传JPEG格式的图片' });
    });
  }

  it('serves nothing for names it did not give', async () => {
    const anon = new Client(service.url);
    for (const path of [
      `/uploads/${'0'.repeat(32)}.jpg`,
      '/uploads/..%2Fkivo.sqlite',
      '/uploads/x.jpg',
    ]) {
      assert.equal((await anon.raw(path)).status, 404, path);
    }
  });
});
