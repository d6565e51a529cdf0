import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  Client,
  eventually,
  login,
  PASSWORD,
  signedInClient,
  startService,
  testDatabase,
  testServerUrl,
  type TestDatabase,
  type TestService,
} from './helpers.ts';

/** The same account signed in on a second device of its own, at `service`. */
async function secondDevice(service: TestService, email: string): Promise<Client> {
  const device = new Client(service.url);
  assert.equal((await login(device, email)).code, '000');
  return device;
}

/** A caller with the same cookies, talking to another instance. */
function sameCookiesAt(client: Client, service: TestService): Client {
  const copy = new Client(service.url);
  for (const [name, value] of client.cookies) copy.cookies.set(name, value);
  return copy;
}

// Each case reads its sessions first, so that the instance keeps them, then changes something
// and looks at once: a session kept past the change would answer as before.
interface Case {
  name: string;
  run(service: TestService, email: string): Promise<void>;
}

const onOneInstance: Case[] = [
  {
    name: 'a sign-out ends the kept session',
    async run(service, email) {
      const client = await signedInClient(service, email);
      assert.equal((await client.get('/api/auth/check')).code, '000');
      const copy = sameCookiesAt(client, service);
      assert.equal((await client.get('/api/auth/logout')).code, '000');
      assert.equal((await copy.get('/api/user/detail')).code, '100');
    },
  },
  {
    name: 'a password change ends the other kept sessions and checks the next change anew',
    async run(service, email) {
      const client = await signedInClient(service, email);
      const other = await secondDevice(service, email);
      assert.equal((await client.get('/api/auth/check')).code, '000');
      assert.equal((await other.get('/api/auth/check')).code, '000');
      const changed = await client.post('/api/auth/change', { old: PASSWORD, new: 'next-pass-1' });
      assert.equal(changed.code, '000');
      assert.equal((await other.get('/api/user/detail')).code, '100');
      const again = await client.post('/api/auth/change', {
        old: 'next-pass-1',
        new: 'third-pass-1',
      });
      assert.equal(again.code, '000');
    },
  },
  {
    name: 'an edited nickname shows on the next read',
    async run(service, email) {
      const client = await signedInClient(service, email);
      assert.equal((await client.get('/api/user/detail')).code, '000');
      assert.equal((await client.post('/api/user/detail/edit', { name: '新名字' })).code, '000');
      assert.equal((await client.get('/api/user/detail')).user.name, '新名字');
    },
  },
  {
    name: 'a balance the admin command changed shows within moments',
    async run(service, email) {
      const client = await signedInClient(service, email);
      assert.equal((await client.get('/api/user/detail')).user.kivo_active, '0.0000');
      await service.admin('recharge', email, '12');
      await eventually(
        () => client.get('/api/user/detail'),
        (answer) => answer.user.kivo_active === '12.0000',
      );
    },
  },
  {
    name: 'a withdrawal the admin command finished leaves the kept wallet list within moments',
    async run(service, email) {
      const client = await signedInClient(service, email);
      await service.admin('recharge', email, '5');
      const order = { kivo: 2, eoswallet: 'kivouser1111' };
      const { draw_code } = await client.post('/api/wallet/withdraw/code', order);
      assert.equal(
        (await client.post('/api/wallet/withdraw', { ...order, draw_code })).code,
        '000',
      );
      const doing = '/api/wallet/history?page=0&type=doing';
      const [record] = (await client.get(doing)).data;
      // Only the record changes: the balance was taken when the withdrawal began.
      await service.admin('withdrawal', String(record.id), 'complete');
      await eventually(
        () => client.get(doing),
        (answer) => answer.data.length === 0,
      );
    },
  },
  {
    name: 'the admin command signing the user out ends the kept session within moments',
    async run(service, email) {
      const client = await signedInClient(service, email);
      assert.equal((await client.get('/api/auth/check')).code, '000');
      await service.admin('sign-out', email);
      await eventually(
        () => client.get('/api/auth/check'),
        (answer) => answer.code === '100',
      );
    },
  },
];

describe('kept sessions on one instance', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  onOneInstance.forEach((c, i) => {
    it(c.name, () => c.run(service, `kept${i}@example.org`));
  });
});

describe(
  'kept sessions on two instances',
  {
    skip: !testServerUrl && 'several instances need PostgreSQL (KIVO_TEST_DATABASE_URL)',
  },
  () => {
    let database: TestDatabase;
    let a: TestService;
    let b: TestService;
    before(async () => {
      database = await testDatabase();
      a = await startService({ database });
      b = await startService({ database });
    });
    after(async () => {
      await a?.close();
      await b?.close();
      await database.drop();
    });

    // What one instance does, the other hears of from the database before its kept copy runs out.
    const cases: Case[] = [
      {
        name: 'a sign-out on one ends the session the other keeps',
        async run(_service, email) {
          const onA = await signedInClient(a, email);
          assert.equal((await onA.get('/api/auth/check')).code, '000');
          const onB = sameCookiesAt(onA, b);
          assert.equal((await onB.get('/api/auth/logout')).code, '000');
          await eventually(
            () => onA.get('/api/auth/check'),
            (answer) => answer.code === '100',
          );
        },
      },
      {
        name: 'a password change on one ends the other device’s session the other keeps',
        async run(_service, email) {
          const onB = await signedInClient(b, email);
          const onA = sameCookiesAt(onB, a);
          const otherOnA = await secondDevice(a, email);
          assert.equal((await onA.get('/api/auth/check')).code, '000');
          assert.equal((await otherOnA.get('/api/auth/check')).code, '000');
          const changed = await onB.post('/api/auth/change', { old: PASSWORD, new: 'next-pass-1' });
          assert.equal(changed.code, '000');
          await eventually(
            () => otherOnA.get('/api/auth/check'),
            (answer) => answer.code === '100',
          );
          // The session that changed it, kept by a before, is checked against the new password.
          const again = await onA.post('/api/auth/change', {
            old: 'next-pass-1',
            new: 'third-pass-1',
          });
          assert.equal(again.code, '000');
        },
      },
      {
        name: 'a nickname edited on one shows on the other',
        async run(_service, email) {
          const onA = await signedInClient(a, email);
          assert.equal((await onA.get('/api/user/detail')).code, '000');
          const onB = sameCookiesAt(onA, b);
          assert.equal((await onB.post('/api/user/detail/edit', { name: '两边' })).code, '000');
          await eventually(
            () => onA.get('/api/user/detail'),
            (answer) => answer.user.name === '两边',
          );
        },
      },
      {
        name: 'a record added through one shows in the wallet list the other keeps',
        async run(_service, email) {
          const onA = await signedInClient(a, email);
          const list = '/api/wallet/history?page=0&type=finished';
          assert.deepEqual((await onA.get(list)).data, []);
          await b.admin('recharge', email, '3');
          await eventually(
            () => onA.get(list),
            (answer) => answer.data.length === 1,
          );
        },
      },
    ];
    cases.forEach((c, i) => {
      it(c.name, () => c.run(a, `both${i}@example.org`));
    });
  },
);
