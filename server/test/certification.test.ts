import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  certificationForms as forms,
  Client,
  signedInClient,
  startService,
  uploadPicture,
  type TestService,
} from './helpers.ts';

const rewards = {
  real_name: ['5.0000', 5],
  first_aid: ['20.0000', 6],
  doctor: ['50.0000', 7],
} as const;

/** A form of this kind with a photo the caller uploaded. */
async function formFor<K extends keyof typeof forms>(client: Client, kind: K) {
  return { ...forms[kind], photo: await uploadPicture(client) };
}

describe('certification', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('starts with nothing applied for', async () => {
    const client = await signedInClient(service, 'fresh-cert@example.org');
    const overview = await client.get('/api/user/identification');
    assert.deepEqual(overview.identifications, { real_name: 0, first_aid: 0, doctor: 0 });
    const { detail } = await client.get('/api/user/first_aid/detail');
    assert.equal(detail.status, 0);
  });

  for (const kind of Object.keys(forms) as (keyof typeof forms)[]) {
    it(`${kind}: submits, shows the submission under review, and pays the reward on approval once`, async () => {
      const client = await signedInClient(service, `${kind}@example.org`);
      const form = await formFor(client, kind);
      const submitted = await client.post(`/api/user/${kind}/submit`, form);
      assert.equal(submitted.code, '000');
      assert.deepEqual((await client.get(`/api/user/${kind}/detail`)).detail, {
        status: 1,
        ...form,
      });
      assert.equal((await client.get('/api/user/identification')).identifications[kind], 1);

      const listed = await service.admin('certs');
      assert.ok(listed.some((l) => l.includes(`kind=${kind}`)));
      const userId = (await client.get('/api/user/detail')).user.id;
      await service.admin('review', String(userId), kind, 'reject');
      assert.equal((await client.get('/api/user/identification')).identifications[kind], 2);
      assert.equal((await client.get('/api/user/detail')).user.kivo_active, '0.0000');

      await client.post(`/api/user/${kind}/submit`, form);
      assert.deepEqual(await service.admin('review', String(userId), kind, 'approve'), [
        `user=${userId} kind=${kind} status=3 reward=${rewards[kind][0]}`,
      ]);
      const { user } = await client.get('/api/user/detail');
      assert.equal(user[kind], true);
      assert.equal(user.kivo_active, rewards[kind][0]);

      // Granted stays granted: a new submission is refused and changes nothing, and a second
      // approval pays nothing.
      const again = await client.post(`/api/user/${kind}/submit`, {
        ...form,
        name: '另一个名字',
      });
      assert.deepEqual(again, { code: '361', msg: '该认证已通过，无需重新提交' });
      assert.equal((await client.get('/api/user/identification')).identifications[kind], 3);
      assert.equal((await client.get(`/api/user/${kind}/detail`)).detail.name, form.name);
      assert.equal((await client.get('/api/user/detail')).user[kind], true);
      await service.admin('review', String(userId), kind, 'approve');
      assert.equal((await client.get('/api/user/detail')).user.kivo_active, rewards[kind][0]);
      const records = await client.get('/api/wallet/history?page=0&type=finished');
      assert.deepEqual(
        records.data.map((r: { type: number }) => r.type),
        [rewards[kind][1]],
      );
    });
  }

  it('requires every field, as non-blank text within its length', async () => {
    const client = await signedInClient(service, 'fields@example.org');
    const base = await formFor(client, 'first_aid');
    const strangers = await signedInClient(service, 'fields-other@example.org');
    const bad: Record<string, unknown>[] = [
      ...Object.keys(base).map((field) => {
        const { [field as keyof typeof base]: _gone, ...rest } = base;
        return rest;
      }),
      { ...base, name: '' },
      { ...base, city: '   ' },
      { ...base, address: '长'.repeat(201) },
      { ...base, photo: 'p'.repeat(513) },
      { ...base, name: '王\u202e五' },
      { ...base, address: '北京\u0000' },
      { ...base, photo: 'https://evil.example/uploads/0123456789abcdef0123456789abcdef.jpg' },
      { ...base, photo: '//evil.example/uploads/0123456789abcdef0123456789abcdef.jpg' },
      { ...base, photo: '/uploads/../etc/passwd' },
      { ...base, photo: `/uploads/${'0'.repeat(32)}.jpg` },
      { ...base, photo: await uploadPicture(strangers) },
      { ...base, number: { nested: true } },
    ];
    for (const body of bad) {
      const answer = await client.post('/api/user/first_aid/submit', body);
      assert.deepEqual(
        answer,
        { code: '360', msg: '请完整填写认证信息' },
        JSON.stringify(body).slice(0, 80),
      );
    }
    assert.equal((await client.get('/api/user/identification')).identifications.first_aid, 0);
    assert.equal(
      (await client.post('/api/user/first_aid/submit', { ...base, address: '长'.repeat(200) }))
        .code,
      '000',
    );
  });

  it('keeps each user to their own certification', async () => {
    const anna = await signedInClient(service, 'own-anna@example.org');
    const ben = await signedInClient(service, 'own-ben@example.org');
    await anna.post('/api/user/real_name/submit', await formFor(anna, 'real_name'));
    assert.equal((await ben.get('/api/user/real_name/detail')).detail.status, 0);
    assert.equal((await ben.get('/api/user/real_name/detail')).detail.number, '');
    assert.equal((await new Client(service.url).get('/api/user/real_name/detail')).code, '100');
  });
});
