import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Channel } from '../src/db/verification.ts';
import {
  CAPTCHA,
  Client,
  login,
  PASSWORD,
  register,
  signedInClient,
  startService,
  type TestService,
} from './helpers.ts';

// Each limit checked on its very edge: the last moment or amount that is still accepted and the
// first that is not. Stepping past a limit by a day would not tell ">" from ">=".
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const DAY = 24 * 3600 * SECOND;

describe('limits on their edge', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('withdraws the whole balance, and not a unit more', async () => {
    const client = await signedInClient(service, 'whole@example.org');
    const id = (await client.get('/api/user/detail')).user.id as number;
    await service.admin('recharge', String(id), '7.5');
    const over = await client.post('/api/wallet/withdraw/code', {
      kivo: 7.5001,
      eoswallet: 'kivouser1111',
    });
    assert.equal(over.code, '371');
    const { draw_code } = await client.post('/api/wallet/withdraw/code', {
      kivo: 7.5,
      eoswallet: 'kivouser1111',
    });
    const done = await client.post('/api/wallet/withdraw', {
      kivo: 7.5,
      eoswallet: 'kivouser1111',
      draw_code,
    });
    assert.equal(done.code, '000');
    assert.equal((await client.get('/api/user/detail')).user.kivo_active, '0.0000');
  });

  it('takes a withdrawal code up to the second before it expires', async () => {
    const client = await signedInClient(service, 'draw-edge@example.org');
    const id = (await client.get('/api/user/detail')).user.id as number;
    await service.admin('recharge', String(id), '2');
    const body = { kivo: 1, eoswallet: 'kivouser1111' };
    const early = (await client.post('/api/wallet/withdraw/code', body)).draw_code;
    service.advance(30 * MINUTE - SECOND);
    const late = (await client.post('/api/wallet/withdraw/code', body)).draw_code;
    service.advance(SECOND);
    // `early` is now exactly 30 minutes old, `late` one second.
    assert.equal(
      (await client.post('/api/wallet/withdraw', { ...body, draw_code: early })).code,
      '373',
    );
    assert.equal(
      (await client.post('/api/wallet/withdraw', { ...body, draw_code: late })).code,
      '000',
    );
  });

  const channels: { channel: Channel; path: string; field: string; address: string }[] = [
    {
      channel: 'email',
      path: '/api/auth/email/code',
      field: 'username',
      address: 'edge@example.org',
    },
    { channel: 'sms', path: '/api/auth/phone/code', field: 'mobile', address: '13800000077' },
  ];
  for (const { channel, path, field, address } of channels) {
    it(`takes a ${channel} code in its last second and refuses it at its expiry second`, async () => {
      const client = new Client(service.url);
      const registration = (auth_code: string) => ({
        username: address,
        password: PASSWORD,
        auth_code,
        type: channel === 'email' ? 0 : 1,
      });
      await client.captcha();
      assert.equal((await client.post(path, { [field]: address, code: CAPTCHA })).code, '000');
      service.advance(10 * MINUTE);
      const expired = service.lastCode(address);
      assert.equal((await client.post('/api/auth/register', registration(expired))).code, '301');

      await client.captcha();
      assert.equal((await client.post(path, { [field]: address, code: CAPTCHA })).code, '000');
      service.advance(10 * MINUTE - SECOND);
      const fresh = service.lastCode(address);
      assert.equal((await client.post('/api/auth/register', registration(fresh))).code, '000');
    });
  }

  it('keeps a session until the second before its end and ends it on that second', async () => {
    const client = await signedInClient(service, 'session-edge@example.org');
    service.advance(30 * DAY - SECOND);
    assert.equal((await client.get('/api/auth/check')).code, '000');
    service.advance(SECOND);
    assert.equal((await client.get('/api/auth/check')).code, '100');
  });
});

describe('sign-in failures', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('are forgotten after a successful sign-in', async () => {
    const client = new Client(service.url);
    await register(service, client, 'forgiven@example.org');
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < 4; i += 1) {
        assert.equal((await login(client, 'forgiven@example.org', 'bad-pass-9')).code, '303');
      }
      // Without the failures forgotten, the second round's sign-in is the ninth attempt.
      assert.equal((await login(client, 'forgiven@example.org')).code, '000', `round ${round}`);
    }
  });
});

describe('a failing code sender', () => {
  let service: TestService;
  before(async () => {
    service = await startService({
      sender: {
        send: async () => {
          throw new Error('mail server unreachable');
        },
      },
    });
  });
  after(() => service.close());

  for (const [path, field, address] of [
    ['/api/auth/email/code', 'username', 'lost@example.org'],
    ['/api/auth/phone/code', 'mobile', '13800000078'],
  ]) {
    it(`is answered as a failure, not as sent (${path})`, async () => {
      const client = new Client(service.url);
      await client.captcha();
      assert.deepEqual(await client.post(path, { [field]: address, code: CAPTCHA }), {
        code: '500',
        msg: '服务器繁忙，请稍后再试',
      });
    });
  }
});
