import { randomBytes, scryptSync } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cleanExpired } from '../src/cleaner.ts';
import {
  CAPTCHA,
  Client,
  login,
  PASSWORD,
  register,
  signedInClient,
  startService,
  uploadPicture,
  type TestService,
} from './helpers.ts';

const MINUTE = 60_000;

describe('verification picture', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const askCode = (client: Client, code: string, username = 'pic@example.org') =>
    client.post('/api/auth/email/code', { username, code });

  it('is a PNG that is never cached and names the caller by a cookie', async () => {
    const client = new Client(service.url);
    const response = await client.captcha();
    assert.equal(response.headers.get('content-type'), 'image/png');
    assert.equal(response.headers.get('cache-control'), 'no-store');
    const bytes = Buffer.from(await response.arrayBuffer());
    assert.deepEqual([...bytes.subarray(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
    assert.ok(client.cookies.has('kivo_client'));
  });

  it('is bound to the caller that loaded it', async () => {
    const owner = new Client(service.url);
    await owner.captcha();
    const stranger = new Client(service.url);
    assert.equal((await askCode(stranger, CAPTCHA, 'bound@example.org')).code, '300');
  });

  it('is compared without case and works once only', async () => {
    const client = new Client(service.url);
    await client.captcha();
    assert.equal((await askCode(client, CAPTCHA.toUpperCase(), 'once@example.org')).code, '000');
    assert.equal((await askCode(client, CAPTCHA, 'once2@example.org')).code, '300');
  });

  it('is used up by a wrong guess', async () => {
    const client = new Client(service.url);
    await client.captcha();
    assert.equal((await askCode(client, 'nope', 'guess@example.org')).code, '300');
    assert.equal((await askCode(client, CAPTCHA, 'guess@example.org')).code, '300');
  });

  it('expires after 5 minutes', async () => {
    const client = new Client(service.url);
    await client.captcha();
    service.advance(5 * MINUTE + 1000);
    assert.equal((await askCode(client, CAPTCHA, 'late@example.org')).code, '300');
  });

  it('draws a random text when none is fixed, which a wrong guess does not match', async () => {
    const random = await startService({ settings: { captchaText: '' } });
    try {
      const client = new Client(random.url);
      const response = await client.captcha();
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.equal((await askCode(client, CAPTCHA, 'r@example.org')).code, '300');
    } finally {
      await random.close();
    }
  });
});

describe('verification picture under load', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ settings: { captchaText: '', trustProxy: 1 } });
  });
  after(() => service.close());

  const usedRows = async () =>
    (
      await service.app.kivo.db
        .selectFrom('used_captchas')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n;
  const picture = (client: Client, address: string) =>
    client.raw('/api/auth/code?timestamp=1', { headers: { 'x-forwarded-for': address } });

  it('is new on every tap and writes nothing until it is used', async () => {
    const client = new Client(service.url);
    const seen = new Set<string>();
    const cookies = new Set<string>();
    for (let i = 0; i < 5; i += 1) {
      const response = await picture(client, '198.51.100.1');
      seen.add(Buffer.from(await response.arrayBuffer()).toString('base64'));
      cookies.add(client.cookies.get('kivo_client')!);
    }
    assert.equal(seen.size, 5);
    assert.equal(cookies.size, 5);
    assert.equal(await usedRows(), 0);
    await client.post('/api/auth/email/code', { username: 'load@example.org', code: 'xxxx' });
    assert.equal(await usedRows(), 1);
  });

  it('allows 30 pictures a minute per address, then answers 429 with an envelope', async () => {
    const client = new Client(service.url);
    for (let i = 0; i < 30; i += 1) {
      assert.equal((await picture(client, '198.51.100.2')).status, 200);
    }
    const refused = await picture(client, '198.51.100.2');
    assert.equal(refused.status, 429);
    assert.equal((await refused.json()).code, '305');
    assert.equal((await picture(client, '198.51.100.3')).status, 200, 'another address');
    service.advance(MINUTE);
    assert.equal((await picture(client, '198.51.100.2')).status, 200, 'the next minute');
  });
});

describe('verification picture across instances', () => {
  it('is answered by another instance on the same database, and not after its end was moved', async () => {
    const first = await startService();
    const second = await startService({ database: first.database });
    try {
      const client = new Client(first.url);
      await client.captcha();
      const cookie = client.cookies.get('kivo_client')!;
      const other = new Client(second.url);
      other.cookies.set('kivo_client', cookie);
      const sent = await other.post('/api/auth/email/code', {
        username: 'two@example.org',
        code: CAPTCHA,
      });
      assert.equal(sent.code, '000');

      await client.captcha();
      const [nonce, end, signature] = client.cookies.get('kivo_client')!.split('.');
      client.cookies.set('kivo_client', `${nonce}.${Number(end) - 10}.${signature}`);
      const forged = await client.post('/api/auth/email/code', {
        username: 'two2@example.org',
        code: CAPTCHA,
      });
      assert.equal(forged.code, '300');
    } finally {
      await second.close();
      await first.close();
    }
  });
});

describe('e-mail and SMS codes', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  async function ask(path: string, field: string, address: string): Promise<string> {
    const client = new Client(service.url);
    await client.captcha();
    return (await client.post(path, { [field]: address, code: CAPTCHA })).code;
  }

  it('sends a 6-digit code through the outbox', async () => {
    assert.equal(await ask('/api/auth/email/code', 'username', 'six@example.org'), '000');
    assert.match(service.lastCode('six@example.org'), /^\d{6}$/);
    assert.equal(await ask('/api/auth/phone/code', 'mobile', '13800000001'), '000');
    assert.match(service.lastCode('13800000001'), /^\d{6}$/);
  });

  it('refuses malformed addresses', async () => {
    for (const address of ['', 'plain', 'a@b', 'a b@c.org']) {
      assert.equal(await ask('/api/auth/email/code', 'username', address), '311', address);
    }
    for (const mobile of ['', '1380000', '23800000000', 'abc']) {
      assert.equal(await ask('/api/auth/phone/code', 'mobile', mobile), '312', mobile);
    }
  });

  it('sends at most one code per address a minute', async () => {
    assert.equal(await ask('/api/auth/email/code', 'username', 'often@example.org'), '000');
    assert.equal(await ask('/api/auth/email/code', 'username', 'often@example.org'), '302');
    assert.equal(await ask('/api/auth/email/code', 'username', 'other@example.org'), '000');
    service.advance(61_000);
    assert.equal(await ask('/api/auth/email/code', 'username', 'often@example.org'), '000');
  });
});

describe('code delivery', () => {
  const askSms = async (client: Client, mobile: string) => {
    await client.captcha();
    return client.post('/api/auth/phone/code', { mobile, code: CAPTCHA });
  };
  const askEmail = async (client: Client, username: string) => {
    await client.captcha();
    return client.post('/api/auth/email/code', { username, code: CAPTCHA });
  };

  it('prints SMS codes only while the outbox is the delivery channel, and keeps them 10 minutes', async () => {
    const printed: string[] = [];
    const service = await startService({
      settings: { smtpUrl: 'smtp://127.0.0.1:1' },
      printOutbox: (line) => printed.push(line),
    });
    try {
      assert.equal((await askSms(new Client(service.url), '13800138000')).code, '000');
      const kept = await service.admin('outbox', '13800138000');
      assert.match(kept.join('\n'), /to=13800138000 channel=sms code=\d{6}/, 'for the operator');
      assert.deepEqual(printed, []);
      service.advance(10 * MINUTE);
      await cleanExpired(service.app.kivo.db, service.clock());
      assert.deepEqual(await service.admin('outbox'), [], 'codes in plain text do not stay');
    } finally {
      await service.close();
    }
  });

  it('gives the resend slot back when the mail could not be sent', async () => {
    const service = await startService({ settings: { smtpUrl: 'smtp://127.0.0.1:1' } });
    try {
      const client = new Client(service.url);
      const first = await askEmail(client, 'unsent@example.org');
      assert.equal(first.code, '500');
      const again = await askEmail(client, 'unsent@example.org');
      assert.equal(again.code, '500', 'tried again at once, not "too frequent"');
    } finally {
      await service.close();
    }
  });
});

describe('registration, sign-in and the session', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('registers by e-mail, signs in and answers the user record', async () => {
    const client = new Client(service.url);
    assert.equal((await register(service, client, 'Anna@Example.org')).code, '000');
    assert.equal(
      (await client.get('/api/user/detail')).code,
      '100',
      'registering does not sign in',
    );
    const signedIn = await login(client, 'anna@example.org');
    assert.equal(signedIn.code, '000');
    const { user } = await client.get('/api/user/detail');
    assert.deepEqual(Object.keys(user).sort(), [
      'aviator',
      'doctor',
      'email',
      'first_aid',
      'id',
      'is_email_bind',
      'is_mobile_bind',
      'kivo_active',
      'kivo_inactive',
      'mobile',
      'name',
      'real_name',
      'wallet_kivo',
    ]);
    assert.equal(user.email, 'anna@example.org');
    assert.equal(user.is_email_bind, true);
    assert.equal(user.is_mobile_bind, false);
    assert.equal(user.kivo_active, '0.0000');
  });

  it('registers by mobile number with an SMS code', async () => {
    const client = new Client(service.url);
    await client.captcha();
    await client.post('/api/auth/phone/code', { mobile: '13900000002', code: CAPTCHA });
    const answer = await client.post('/api/auth/register', {
      username: '13900000002',
      password: PASSWORD,
      auth_code: service.lastCode('13900000002'),
      type: 1,
    });
    assert.equal(answer.code, '000');
    await client.captcha();
    const signedIn = await client.post('/api/auth/login', {
      username: '13900000002',
      password: PASSWORD,
      code: CAPTCHA,
      type: 1,
    });
    assert.equal(signedIn.code, '000');
    assert.equal((await client.get('/api/user/detail')).user.mobile, '13900000002');
  });

  it('refuses a taken address, a wrong, reused or expired code', async () => {
    const client = new Client(service.url);
    assert.equal((await register(service, client, 'taken@example.org')).code, '000');
    const again = await register(service, new Client(service.url), 'taken@example.org');
    assert.deepEqual(again, { code: '313', msg: '该邮箱已注册' });

    const body = (auth_code: string) => ({
      username: 'code@example.org',
      password: PASSWORD,
      auth_code,
      type: 0,
    });
    await client.captcha();
    await client.post('/api/auth/email/code', { username: 'code@example.org', code: CAPTCHA });
    const code = service.lastCode('code@example.org');
    const wrong = code === '000000' ? '000001' : '000000';
    assert.equal((await client.post('/api/auth/register', body(wrong))).code, '301');

    service.advance(10 * MINUTE + 1000);
    assert.equal((await client.post('/api/auth/register', body(code))).code, '301', 'expired');

    await client.captcha();
    await client.post('/api/auth/email/code', { username: 'code@example.org', code: CAPTCHA });
    const fresh = service.lastCode('code@example.org');
    assert.equal((await client.post('/api/auth/register', body(fresh))).code, '000');
    const other = { ...body(fresh), username: 'code@example.org' };
    assert.equal((await client.post('/api/auth/forget', other)).code, '301', 'used once only');
  });

  it('limits the wrong codes of each caller without killing the code of the person it belongs to', async () => {
    const proxied = await startService({ settings: { trustProxy: 1 } });
    try {
      const from = (address: string) => ({ 'x-forwarded-for': address });
      const post = async (path: string, body: unknown, address: string) =>
        (await new Client(proxied.url)
          .raw(path, {
            method: 'POST',
            headers: from(address),
            body: JSON.stringify(body),
          })
          .then((r) => r.json())) as { code: string };
      const requestCode = async (email: string) => {
        const owner = new Client(proxied.url);
        await owner.raw('/api/auth/code?timestamp=1', { headers: from('198.51.100.1') });
        const sent = await owner.raw('/api/auth/email/code', {
          method: 'POST',
          headers: from('198.51.100.1'),
          body: JSON.stringify({ username: email, code: CAPTCHA }),
        });
        assert.equal((await sent.json()).code, '000');
        return proxied.lastCode(email);
      };
      const body = (email: string, auth_code: string) => ({
        username: email,
        password: PASSWORD,
        auth_code,
        type: 0,
      });

      const code = await requestCode('victim@example.org');
      const wrong = code === '111111' ? '222222' : '111111';
      const answers: string[] = [];
      for (let i = 0; i < 11; i += 1) {
        answers.push(
          (await post('/api/auth/register', body('victim@example.org', wrong), '203.0.113.9')).code,
        );
      }
      assert.deepEqual(answers, [...Array(10).fill('301'), '305']);
      assert.equal(
        (await post('/api/auth/register', body('victim@example.org', code), '198.51.100.1')).code,
        '000',
        "the owner's code survived",
      );

      // Guesses from many addresses together still end a code, after 30.
      const second = await requestCode('many@example.org');
      const miss = second === '111111' ? '222222' : '111111';
      for (let i = 0; i < 30; i += 1) {
        await post(
          '/api/auth/register',
          body('many@example.org', miss),
          `203.0.113.${20 + (i % 3)}`,
        );
      }
      assert.equal(
        (await post('/api/auth/register', body('many@example.org', second), '198.51.100.1')).code,
        '301',
      );
    } finally {
      await proxied.close();
    }
  });

  describe('the password rule', () => {
    const cases: [string, boolean][] = [
      ['abcdefgh', false], // letters only
      ['12345678', false], // digits only
      ['!@#$%^&*', false], // symbols only
      ['abc1234', false], // 7 characters
      ['abcd1234', true],
      ['abcd!!!!', true],
      ['1234....', true],
      ['a1'.repeat(10) + 'x', true], // 21 characters: long passwords are welcome
      ['a1'.repeat(32), true], // 64 characters
      ['a1'.repeat(32) + 'x', false], // 65 characters
      ['abcd 1234', false], // a blank is not a symbol
      ['密码abcd1234', false], // outside printable ASCII
    ];
    for (const [i, [password, accepted]] of cases.entries()) {
      it(`${accepted ? 'accepts' : 'refuses'} ${JSON.stringify(password)}`, async () => {
        const email = `rule${i}@example.org`;
        const answer = await register(service, new Client(service.url), email, password);
        if (accepted) assert.equal(answer.code, '000');
        else
          assert.deepEqual(answer, {
            code: '310',
            msg: '密码须为8~64位，且包含字母、数字、字符中的至少两种',
          });
      });
    }
  });

  it('refuses a wrong password, a wrong picture code and an unknown account alike', async () => {
    const client = new Client(service.url);
    await register(service, client, 'same@example.org');
    const attempts = [
      { username: 'same@example.org', password: 'wrong-pass-1', code: CAPTCHA },
      { username: 'same@example.org', password: PASSWORD, code: 'zzzz' },
      { username: 'ghost@example.org', password: PASSWORD, code: CAPTCHA },
    ];
    const answers = [];
    for (const attempt of attempts) {
      await client.captcha();
      answers.push(await client.post('/api/auth/login', { ...attempt, type: 0 }));
    }
    assert.equal(new Set(answers.map((a) => JSON.stringify(a))).size, 1);
    assert.equal(answers[0].code, '303');
    assert.equal(client.cookies.has('kivo_session'), false);
  });

  it('answers a public session id that is not the cookie secret, and logs out', async () => {
    const client = await signedInClient(service, 'check@example.org');
    const check = await client.get('/api/auth/check');
    assert.equal(check.code, '000');
    assert.equal(typeof check.sessionid, 'string');
    assert.ok(check.sessionid.length >= 16);
    const secret = client.cookies.get('kivo_session')!;
    assert.notEqual(check.sessionid, secret);
    assert.ok(!secret.includes(check.sessionid) && !check.sessionid.includes(secret));

    const stolen = new Client(service.url);
    stolen.cookies.set('kivo_session', secret);
    assert.equal((await client.get('/api/auth/logout')).code, '000');
    assert.equal(
      (await stolen.get('/api/auth/check')).code,
      '100',
      'the session ended on the service',
    );
  });

  it('sets the session cookie httpOnly and SameSite=Lax', async () => {
    const client = new Client(service.url);
    await register(service, client, 'cookie@example.org');
    await client.captcha();
    const response = await client.raw('/api/auth/login', {
      method: 'POST',
      body: JSON.stringify({
        username: 'cookie@example.org',
        password: PASSWORD,
        code: CAPTCHA,
        type: 0,
      }),
    });
    const line = response.headers.getSetCookie().find((l) => l.startsWith('kivo_session='))!;
    assert.match(line, /HttpOnly/i);
    assert.match(line, /SameSite=Lax/i);
    assert.doesNotMatch(line, /Secure/i, 'plain HTTP on loopback');
  });

  it('marks the cookie Secure when the request came over HTTPS through a trusted proxy', async () => {
    const proxied = await startService({ settings: { trustProxy: 1 } });
    try {
      const client = new Client(proxied.url);
      await register(proxied, client, 'tls@example.org');
      await client.raw(`/api/auth/code?timestamp=1`, { headers: { 'x-forwarded-proto': 'https' } });
      const response = await client.raw('/api/auth/login', {
        method: 'POST',
        headers: { 'x-forwarded-proto': 'https' },
        body: JSON.stringify({
          username: 'tls@example.org',
          password: PASSWORD,
          code: CAPTCHA,
          type: 0,
        }),
      });
      const line = response.headers.getSetCookie().find((l) => l.startsWith('kivo_session='))!;
      assert.match(line, /; Secure/i);
    } finally {
      await proxied.close();
    }
  });

  it('answers "100" once the session has expired', async () => {
    const client = await signedInClient(service, 'expire@example.org');
    assert.equal((await client.get('/api/auth/check')).code, '000');
    service.advance(31 * 24 * 3600_000);
    assert.equal((await client.get('/api/auth/check')).code, '100');
    assert.equal((await client.get('/api/user/detail')).code, '100');
  });

  it('answers "100" after the admin command ended the sessions', async () => {
    const client = await signedInClient(service, 'ended@example.org');
    assert.equal((await client.get('/api/auth/check')).code, '000');
    await service.admin('sign-out', 'ended@example.org');
    assert.equal((await client.get('/api/user/detail')).code, '100');
  });

  it('answers "100" on every signed-in endpoint without a session, whatever the body', async () => {
    const client = new Client(service.url);
    const gets = [
      '/api/auth/check',
      '/api/user/detail',
      '/api/user/identification',
      '/api/user/real_name/detail',
      '/api/user/first_aid/detail',
      '/api/user/doctor/detail',
      '/api/firstaid/questions?id=1',
      '/api/firstaid/submit/times',
      '/api/wallet/charge/code',
      '/api/wallet/history?page=0&type=doing',
    ];
    for (const path of gets) assert.equal((await client.get(path)).code, '100', path);
    const posts = [
      '/api/user/detail/edit',
      '/api/auth/change',
      '/api/auth/bind/email',
      '/api/auth/bind/mobile',
      '/api/g/uploadimg',
      '/api/firstaid/submit',
      '/api/user/real_name/submit',
      '/api/user/first_aid/submit',
      '/api/user/doctor/submit',
      '/api/wallet/withdraw/code',
      '/api/wallet/withdraw',
    ];
    for (const path of posts) assert.equal((await client.post(path, '{broken')).code, '100', path);
  });
});

describe('sign-in rate limits', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  const attempt = async (client: Client, username: string, password: string) => {
    await client.captcha();
    return (await client.post('/api/auth/login', { username, password, code: CAPTCHA, type: 0 }))
      .code;
  };

  it('locks an account after 5 failures for 15 minutes, even with the right password', async () => {
    const client = new Client(service.url);
    await register(service, client, 'locked@example.org');
    for (let i = 0; i < 5; i += 1)
      assert.equal(await attempt(client, 'locked@example.org', 'bad-pass-9'), '303');
    assert.equal(await attempt(client, 'locked@example.org', PASSWORD), '304');
    service.advance(15 * MINUTE + 1000);
    assert.equal(await attempt(client, 'locked@example.org', PASSWORD), '000');
  });

  it('limits failures from one address across accounts, except on a device that signed in before', async () => {
    const known = new Client(service.url);
    await register(service, known, 'spray-known@example.org');
    assert.equal(await attempt(known, 'spray-known@example.org', PASSWORD), '000');
    const client = new Client(service.url);
    await register(service, client, 'spray@example.org');
    service.advance(MINUTE);
    for (let i = 0; i < 20; i += 1) await attempt(client, `victim${i}@example.org`, 'bad-pass-9');
    service.advance(MINUTE);
    assert.equal(await attempt(client, 'spray@example.org', PASSWORD), '304');
    assert.equal(await attempt(known, 'spray-known@example.org', PASSWORD), '000', 'same address');
  });
});

describe('sign-in lockout', () => {
  const attempt = async (client: Client, username: string, password: string, solved = true) => {
    if (solved) await client.captcha();
    return (
      await client.post('/api/auth/login', {
        username,
        password,
        code: solved ? CAPTCHA : '',
        type: 0,
      })
    ).code;
  };

  it('counts nothing for attempts without a solved picture', async () => {
    const service = await startService();
    try {
      const owner = new Client(service.url);
      await register(service, owner, 'bare@example.org');
      const stranger = new Client(service.url);
      for (let i = 0; i < 10; i += 1) {
        assert.equal(await attempt(stranger, 'bare@example.org', 'bad-pass-9', false), '303');
      }
      assert.equal(await attempt(owner, 'bare@example.org', PASSWORD), '000');
    } finally {
      await service.close();
    }
  });

  it("keeps a device that signed in before out of a lock that others' failures caused", async () => {
    const service = await startService();
    try {
      const owner = new Client(service.url);
      await register(service, owner, 'target@example.org');
      assert.equal(await attempt(owner, 'target@example.org', PASSWORD), '000');
      const attacker = new Client(service.url);
      for (let i = 0; i < 5; i += 1) await attempt(attacker, 'target@example.org', 'bad-pass-9');
      assert.equal(await attempt(attacker, 'target@example.org', PASSWORD), '304');
      assert.equal(await attempt(new Client(service.url), 'target@example.org', PASSWORD), '304');
      assert.equal(await attempt(owner, 'target@example.org', PASSWORD), '000');

      // The device's own failures lock it alone, and its cookie names one account only.
      for (let i = 0; i < 5; i += 1) await attempt(owner, 'target@example.org', 'bad-pass-9');
      assert.equal(await attempt(owner, 'target@example.org', PASSWORD), '304');
      const other = new Client(service.url);
      await register(service, other, 'second@example.org');
      other.cookies.set('kivo_device', owner.cookies.get('kivo_device')!);
      for (let i = 0; i < 5; i += 1) await attempt(attacker, 'second@example.org', 'bad-pass-9');
      assert.equal(await attempt(other, 'second@example.org', PASSWORD), '304');
    } finally {
      await service.close();
    }
  });

  it('rehashes a password stored at the old cost on the next sign-in', async () => {
    const service = await startService();
    try {
      const client = new Client(service.url);
      await register(service, client, 'old-hash@example.org');
      const salt = randomBytes(16);
      const legacy = scryptSync(PASSWORD, salt, 32, { N: 2 ** 14, r: 8, p: 1 });
      await service.app.kivo.db
        .updateTable('users')
        .set({ password_salt: salt, password_hash: legacy })
        .where('email', '=', 'old-hash@example.org')
        .execute();
      assert.equal(await attempt(client, 'old-hash@example.org', PASSWORD), '000');
      const stored = await service.app.kivo.db
        .selectFrom('users')
        .select('password_hash')
        .where('email', '=', 'old-hash@example.org')
        .executeTakeFirstOrThrow();
      assert.equal(stored.password_hash[0], 17);
      assert.equal(stored.password_hash.length, 33);
      assert.equal(await attempt(new Client(service.url), 'old-hash@example.org', PASSWORD), '000');
      assert.equal(
        await attempt(new Client(service.url), 'old-hash@example.org', 'x1234567'),
        '303',
      );
    } finally {
      await service.close();
    }
  });
});

describe('account changes', () => {
  let service: TestService;
  before(async () => {
    service = await startService();
  });
  after(() => service.close());

  it('recovers a password by code and ends the old sessions', async () => {
    const client = await signedInClient(service, 'forgot@example.org');
    const helper = new Client(service.url);
    await helper.captcha();
    await helper.post('/api/auth/email/code', { username: 'forgot@example.org', code: CAPTCHA });
    const answer = await helper.post('/api/auth/forget', {
      username: 'forgot@example.org',
      password: 'new-pass-2026',
      auth_code: service.lastCode('forgot@example.org'),
      type: 0,
    });
    assert.equal(answer.code, '000');
    assert.equal((await client.get('/api/auth/check')).code, '100');
    assert.equal((await login(helper, 'forgot@example.org')).code, '303');
    assert.equal((await login(helper, 'forgot@example.org', 'new-pass-2026')).code, '000');
  });

  it('refuses recovery of an unknown account and with a weak password', async () => {
    const client = new Client(service.url);
    const body = {
      username: 'nobody@example.org',
      password: PASSWORD,
      auth_code: '123456',
      type: 0,
    };
    // Unknown, or registered with a wrong code: one answer, so no one learns who has an account.
    const unknown = await client.post('/api/auth/forget', body);
    await register(service, new Client(service.url), 'known@example.org');
    const known = await client.post('/api/auth/forget', { ...body, username: 'known@example.org' });
    assert.deepEqual(unknown, { code: '301', msg: '验证码错误或已过期' });
    assert.deepEqual(known, unknown);
    assert.equal(
      (await client.post('/api/auth/forget', { ...body, password: 'short' })).code,
      '310',
    );
  });

  it('changes the password only with the old one, keeping this session', async () => {
    const client = await signedInClient(service, 'change@example.org');
    const other = new Client(service.url);
    await login(other, 'change@example.org');
    assert.equal(
      (await client.post('/api/auth/change', { old: 'not-it-123', new: 'next-pass-1' })).code,
      '316',
    );
    assert.equal(
      (await client.post('/api/auth/change', { old: PASSWORD, new: 'weak' })).code,
      '310',
    );
    assert.equal(
      (await client.post('/api/auth/change', { old: PASSWORD, new: 'next-pass-1' })).code,
      '000',
    );
    assert.equal((await client.get('/api/auth/check')).code, '000');
    assert.equal((await other.get('/api/auth/check')).code, '100');
    assert.equal(
      (await login(new Client(service.url), 'change@example.org', 'next-pass-1')).code,
      '000',
    );
  });

  it('edits nickname and avatar, each only when given', async () => {
    const client = await signedInClient(service, 'edit@example.org');
    assert.equal((await client.post('/api/user/detail/edit', { name: '小明' })).code, '000');
    const avatar = `${service.url}${await uploadPicture(client)}`;
    assert.equal((await client.post('/api/user/detail/edit', { aviator: avatar })).code, '000');
    assert.equal((await client.post('/api/user/detail/edit', {})).code, '000');
    const { user } = await client.get('/api/user/detail');
    assert.equal(user.name, '小明');
    assert.equal(user.aviator, avatar);
    assert.equal(
      (await client.post('/api/user/detail/edit', { name: '长'.repeat(21) })).code,
      '319',
    );
    for (const name of ['   ', 'evil\u202egnp.exe', 'a\u0000b', 'x\u2066y', 'bell\u0007']) {
      assert.equal((await client.post('/api/user/detail/edit', { name })).code, '319', name);
    }
    const hex = (await uploadPicture(client)).slice('/uploads/'.length, -'.jpg'.length);
    const others = await uploadPicture(await signedInClient(service, 'edit-other@example.org'));
    for (const aviator of [
      `${service.url}${others}`,
      `/uploads/${'0'.repeat(32)}.jpg`,
      'javascript:alert(1)',
      `https://evil.example/uploads/${hex}.jpg`,
      `//evil.example/uploads/${hex}.jpg`,
      `${service.url}/uploads/${hex}.jpg?track=1`,
      `${service.url}/media/training.html`,
      `http://evil.example\\@${new URL(service.url).host}/uploads/${hex}.jpg`,
    ]) {
      const answer = await client.post('/api/user/detail/edit', { aviator });
      assert.equal(answer.code, '320', aviator);
    }
    assert.equal((await client.get('/api/user/detail')).user.aviator, avatar);
    const relative = `/uploads/${hex}.jpg`;
    assert.equal((await client.post('/api/user/detail/edit', { aviator: relative })).code, '000');
  });

  it('binds a mobile number and an e-mail address, each unique across accounts', async () => {
    const anna = await signedInClient(service, 'bind-anna@example.org');
    const ben = await signedInClient(service, 'bind-ben@example.org');
    await anna.captcha();
    await anna.post('/api/auth/phone/code', { mobile: '13700000003', code: CAPTCHA });
    const wrong = await anna.post('/api/auth/bind/mobile', { mobile: '13700000003', code: 'x' });
    assert.equal(wrong.code, '301');
    const bound = await anna.post('/api/auth/bind/mobile', {
      mobile: '13700000003',
      code: service.lastCode('13700000003'),
    });
    assert.equal(bound.code, '000');
    const { user } = await anna.get('/api/user/detail');
    assert.equal(user.is_mobile_bind, true);
    assert.equal(user.mobile, '13700000003');

    assert.equal(
      (await ben.post('/api/auth/bind/mobile', { mobile: '13700000003', code: '123456' })).code,
      '314',
    );
    assert.equal(
      (await anna.post('/api/auth/bind/mobile', { mobile: '13700000004', code: '123456' })).code,
      '318',
    );
    assert.equal(
      (await ben.post('/api/auth/bind/email', { email: 'bind-anna@example.org', code: '1' })).code,
      '317',
    );

    // A mobile account binds its first e-mail address.
    const mobileUser = new Client(service.url);
    await mobileUser.captcha();
    await mobileUser.post('/api/auth/phone/code', { mobile: '13600000005', code: CAPTCHA });
    await mobileUser.post('/api/auth/register', {
      username: '13600000005',
      password: PASSWORD,
      auth_code: service.lastCode('13600000005'),
      type: 1,
    });
    await mobileUser.captcha();
    await mobileUser.post('/api/auth/login', {
      username: '13600000005',
      password: PASSWORD,
      code: CAPTCHA,
      type: 1,
    });
    assert.equal(
      (await mobileUser.post('/api/auth/bind/email', { email: 'bind-ben@example.org', code: '1' }))
        .code,
      '313',
    );
    await mobileUser.captcha();
    await mobileUser.post('/api/auth/email/code', {
      username: 'mobile-mail@example.org',
      code: CAPTCHA,
    });
    const mail = await mobileUser.post('/api/auth/bind/email', {
      email: 'mobile-mail@example.org',
      code: service.lastCode('mobile-mail@example.org'),
    });
    assert.equal(mail.code, '000');
    assert.equal((await mobileUser.get('/api/user/detail')).user.email, 'mobile-mail@example.org');
  });
});
