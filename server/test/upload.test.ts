import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cleanExpired, UPLOAD_GRACE_SECONDS } from '../src/operations/cleaner.ts';
import {
  certificationForms,
  Client,
  dataUri,
  jpegBytes,
  signedInClient,
  startService,
  uploadPicture,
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
    const served = await client.raw(first.url);
    assert.equal(served.status, 200);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    assert.deepEqual(Buffer.from(await served.arrayBuffer()), bytes);
  });

  it('shows a picture to its owner only, uncached, until it becomes an avatar', async () => {
    const { url } = await client.post('/api/g/uploadimg', { img: dataUri(jpegBytes(512)) });
    const own = await client.raw(url);
    assert.equal(own.status, 200);
    assert.equal(own.headers.get('cache-control'), 'private, no-store');
    const stranger = await signedInClient(service, 'upload-stranger@example.org');
    for (const other of [stranger, new Client(service.url)]) {
      assert.equal((await other.raw(url)).status, 404);
    }
    const saved = path.join(mkdtempSync(path.join(tmpdir(), 'kivo-photo-')), 'photo.jpg');
    const [line] = await service.admin('photo', `${service.url}${url}`, saved);
    assert.match(line, /^photo=[0-9a-f]{32}\.jpg user=\d+ bytes=512 /);
    assert.deepEqual(readFileSync(saved), jpegBytes(512), 'the reviewer gets it');
    await client.post('/api/user/detail/edit', { aviator: `${service.url}${url}` });
    const avatar = await new Client(service.url).raw(url);
    assert.equal(avatar.status, 200);
    assert.match(avatar.headers.get('cache-control') ?? '', /^public/);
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

describe('avatars and certification photos', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const form = (photo: string) => ({ ...certificationForms.real_name, photo });
  const setAvatar = (client: Client, aviator: string | null) =>
    client.post('/api/user/detail/edit', { aviator });
  const submitPhoto = (client: Client, photo: string) =>
    client.post('/api/user/real_name/submit', form(photo));

  it('keeps a picture to one use: a certification photo never becomes the avatar, nor the avatar a photo', async () => {
    const client = await signedInClient(service, 'roles@example.org');
    const photoPath = await uploadPicture(client);
    const photo = `${service.url}${photoPath}`;
    assert.equal((await submitPhoto(client, photo)).code, '000');
    assert.equal((await setAvatar(client, photo)).code, '320');
    assert.equal((await setAvatar(client, photoPath)).code, '320');
    assert.equal((await new Client(service.url).raw(photoPath)).status, 404, 'still private');

    const avatar = `${service.url}${await uploadPicture(client)}`;
    assert.equal((await setAvatar(client, avatar)).code, '000');
    const firstAid = (photo: string) =>
      client.post('/api/user/first_aid/submit', { ...certificationForms.first_aid, photo });
    assert.equal((await firstAid(avatar)).code, '360');
    assert.equal((await firstAid(`${service.url}${await uploadPicture(client)}`)).code, '000');
  });

  it('clears the avatar back to the default, after which its picture is private again', async () => {
    const client = await signedInClient(service, 'clear@example.org');
    const avatarPath = await uploadPicture(client);
    const avatar = `${service.url}${avatarPath}`;
    assert.equal((await setAvatar(client, avatar)).code, '000');
    assert.equal((await new Client(service.url).raw(avatarPath)).status, 200);
    assert.equal((await client.post('/api/user/detail/edit', { aviator: '' })).code, '000');
    assert.equal((await client.get('/api/user/detail')).user.aviator, avatar, 'empty: unchanged');
    const cleared = await setAvatar(client, null);
    assert.equal(cleared.code, '000');
    assert.equal(cleared.user.aviator, '');
    assert.equal((await client.get('/api/user/detail')).user.aviator, '');
    assert.equal((await new Client(service.url).raw(avatarPath)).status, 404);
  });

  it('refuses an address of its own picture in any but the form the upload answered', async () => {
    const client = await signedInClient(service, 'canonical@example.org');
    const path = await uploadPicture(client);
    const { host } = new URL(service.url);
    for (const address of [
      `HTTP://${host}${path}`,
      `http://${host.toUpperCase()}${path}#x`,
      `${service.url}${path}#`,
      `${service.url}${path}#frag`,
      `http:\\\\${host}${path}`,
      `http://${host}${path.replaceAll('/', '\\')}`,
      `http://user:pass@${host}${path}`,
      `http://user@${host}${path}`,
      `http://${host}:80${path}`,
      `${service.url}/uploads/../uploads/${path.slice('/uploads/'.length)}`,
      `${service.url}${path.toUpperCase()}`,
      ` ${service.url}${path}`,
    ]) {
      assert.equal((await setAvatar(client, address)).code, '320', `avatar ${address}`);
      assert.equal((await submitPhoto(client, address)).code, '360', `photo ${address}`);
    }
    assert.equal((await setAvatar(client, `${service.url}${path}`)).code, '000', 'as answered');
  });
});

describe('upload quota and clean-up', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('stores a dozen pictures an hour per account, and 16 MiB a day', async () => {
    const client = await signedInClient(service, 'burst@example.org');
    const codes: string[] = [];
    for (let i = 0; i < 14; i += 1) {
      codes.push((await client.post('/api/g/uploadimg', { img: dataUri(jpegBytes(1024)) })).code);
    }
    assert.deepEqual(codes, [...Array(12).fill('000'), '332', '332']);
    const other = await signedInClient(service, 'burst-other@example.org');
    assert.equal((await uploadPicture(other)).startsWith('/uploads/'), true, 'per account');

    const big = await signedInClient(service, 'big@example.org');
    const sizes: string[] = [];
    for (let i = 0; i < 9; i += 1) {
      service.advance(3600_000);
      const img = dataUri(jpegBytes(2 * 1024 * 1024));
      sizes.push((await big.post('/api/g/uploadimg', { img })).code);
    }
    assert.deepEqual(sizes, [...Array(8).fill('000'), '332']);
  });

  it("charges the day's bytes in the statement that checks them, under parallel uploads", async () => {
    const client = await signedInClient(service, 'parallel@example.org');
    const img = dataUri(jpegBytes(2 * 1024 * 1024));
    const answers = await Promise.all(
      Array.from({ length: 12 }, () => client.post('/api/g/uploadimg', { img })),
    );
    assert.deepEqual(answers.map((a) => a.code).sort(), [
      ...Array(8).fill('000'),
      ...Array(4).fill('332'),
    ]);
    const stored = await service.app.kivo.db
      .selectFrom('uploads')
      .innerJoin('users', 'users.id', 'uploads.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('users.email', '=', 'parallel@example.org')
      .executeTakeFirstOrThrow();
    assert.equal(Number(stored.n), 8);
  });

  it('deletes pictures nothing refers to after a day, and keeps avatars and photos', async () => {
    const client = await signedInClient(service, 'tidy@example.org');
    const loose = await uploadPicture(client);
    const avatar = await uploadPicture(client);
    const photo = await uploadPicture(client);
    await client.post('/api/user/detail/edit', { aviator: `${service.url}${avatar}` });
    const form = { ...certificationForms.real_name, photo };
    assert.equal((await client.post('/api/user/real_name/submit', form)).code, '000');
    const statuses = async () =>
      Promise.all([loose, avatar, photo].map(async (url) => (await client.raw(url)).status));

    await cleanExpired(service.app.kivo.db, service.clock());
    assert.deepEqual(await statuses(), [200, 200, 200], 'within the grace period');
    service.advance((UPLOAD_GRACE_SECONDS + 1) * 1000);
    await cleanExpired(service.app.kivo.db, service.clock());
    assert.deepEqual(await statuses(), [404, 200, 200]);
  });
});
