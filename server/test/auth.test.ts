import { randomBytes, scryptSync } from 'node:crypto';
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cleanExpired } from '../src/operations/cleaner.ts';
import {
  CAPTCHA,
  Client,
  eventually,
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

  it("refuses a made-up picture cookie whose end is not within a picture's lifetime before storing anything", async () => {
    const client = new Client(service.url);
    await picture(client, '198.51.100.9');
    const [nonce, end, signature] = client.cookies.get('kivo_client')!.split('.');
    const now = Math.floor(service.clock() / 1000);
    const made = (suffix: string) => `${nonce.slice(0, -2)}${suffix}`;
    // Each cookie is used once; only one whose end could be real may leave a row.
    const cases: [string, string, number][] = [
      ['an end one second past the lifetime', `${made('aa')}.${now + 301}.${signature}`, 0],
      ['an end years ahead', `${made('ab')}.${now + 10 * 365 * 86_400}.${signature}`, 0],
      ['an end that has passed', `${made('ac')}.${now}.${signature}`, 0],
      ['the real end with a made-up nonce', `${made('ad')}.${end}.${signature}`, 1],
    ];
    for (const [name, cookie, rows] of cases) {
      const before = Number(await usedRows());
      client.cookies.set('kivo_client', cookie);
      const answer = await client.post('/api/auth/email/code', {
        username: 'made-up@example.org',
        code: CAPTCHA,
      });
      assert.equal(answer.code, '300', name);
      assert.equal(Number(await usedRows()) - before, rows, name);
    }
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

  it('are deleted by the cleaner within a minute of their end, with their outbox lines', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const service = await startService();
    try {
      assert.equal((await askSms(new Client(service.url), '13800138001')).code, '000');
      const codes = () => service.app.kivo.db.selectFrom('verify_codes').selectAll().execute();
      assert.equal((await codes()).length, 1);
      service.advance(10 * MINUTE);
      t.mock.timers.tick(MINUTE);
      await eventually(
        async () => [...(await service.admin('outbox')), ...(await codes())],
        (left) => left.length === 0,
      );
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

  describe('wrong codes', () => {
    // Each case guesses wrong at one person's code from the callers listed, one guess each,
    // then the person types the right code.
    const tenEach = (prefix: string, callers: number) =>
      Array.from({ length: callers }, (_, i) => Array(10).fill(`${prefix}${i}`)).flat();
    const cases: { name: string; guesses: string[]; refused: number; owner: string }[] = [
      {
        name: 'one caller is refused after ten, and the code survives',
        guesses: Array(11).fill('203.0.113.9'),
        refused: 1,
        owner: '000',
      },
      {
        name: 'the addresses of one IPv6 /64 are one caller, another /64 is not',
        guesses: [
          ...Array(6).fill('2001:db8:1:1::1'),
          ...Array(5).fill('2001:db8:1:1:ffff::2'),
          '2001:db8:1:2::1',
        ],
        refused: 1,
        owner: '000',
      },
      {
        name: 'ten callers with all their guesses cannot end the code',
        guesses: tenEach('203.0.113.', 10),
        refused: 0,
        owner: '000',
      },
      {
        name: 'many callers together end it, after 201 guesses',
        guesses: tenEach('198.18.0.', 21),
        refused: 0,
        owner: '301',
      },
    ];
    for (const [n, c] of cases.entries()) {
      it(c.name, async () => {
        const proxied = await startService({ settings: { trustProxy: 1 } });
        try {
          const from = (address: string) => ({ 'x-forwarded-for': address });
          const email = `victim${n}@example.org`;
          const register = async (auth_code: string, address: string) => {
            const response = await new Client(proxied.url).raw('/api/auth/register', {
              method: 'POST',
              headers: from(address),
              body: JSON.stringify({ username: email, password: PASSWORD, auth_code, type: 0 }),
            });
            return ((await response.json()) as { code: string }).code;
          };
          const owner = new Client(proxied.url);
          await owner.raw('/api/auth/code?timestamp=1', { headers: from('198.51.100.1') });
          const sent = await owner.raw('/api/auth/email/code', {
            method: 'POST',
            headers: from('198.51.100.1'),
            body: JSON.stringify({ username: email, code: CAPTCHA }),
          });
          assert.equal((await sent.json()).code, '000');
          const code = proxied.lastCode(email);
          const wrong = code === '111111' ? '222222' : '111111';
          const answers: string[] = [];
          for (const address of c.guesses) answers.push(await register(wrong, address));
          assert.equal(answers.filter((a) => a === '305').length, c.refused);
          assert.equal(answers.filter((a) => a === '301').length, c.guesses.length - c.refused);
          assert.equal(await register(code, '198.51.100.1'), c.owner);
        } finally {
          await proxied.close();
        }
      });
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

  it('locks an account on every fifth failure, for 1, 2, 4, 8, then 15 minutes, even with the right password', async () => {
    const client = new Client(service.url);
    await register(service, client, 'locked@example.org');
    const signIn = async (password: string) => {
      await client.captcha();
      return client.post('/api/auth/login', {
        username: 'locked@example.org',
        password,
        code: CAPTCHA,
        type: 0,
      });
    };
    let failures = 0;
    for (const minutes of [1, 2, 4, 8, 15, 15]) {
      for (; failures < 5; failures += 1) assert.equal((await signIn('bad-pass-9')).code, '303');
      assert.deepEqual(await signIn(PASSWORD), {
        code: '304',
        msg: `尝试次数过多，请${minutes}分钟后再试`,
      });
      service.advance(minutes * MINUTE - 1000);
      assert.equal((await signIn('bad-pass-9')).code, '304', `still locked (${minutes} min)`);
      service.advance(1000);
      // Open again; this failure is the first of the next five.
      assert.equal((await signIn('bad-pass-9')).code, '303', `open after ${minutes} min`);
      failures = 1;
    }
    assert.equal((await signIn(PASSWORD)).code, '000');
  });

  it('slows down one address failing across accounts for a minute, never a device that signed in before', async () => {
    const known = new Client(service.url);
    await register(service, known, 'spray-known@example.org');
    assert.equal(await attempt(known, 'spray-known@example.org', PASSWORD), '000');
    const client = new Client(service.url);
    await register(service, client, 'spray@example.org');
    service.advance(MINUTE);
    const answers: string[] = [];
    for (let i = 0; i < 11; i += 1) {
      answers.push(await attempt(client, `victim${i}@example.org`, 'bad-pass-9'));
    }
    assert.deepEqual(answers, [...Array(10).fill('303'), '305']);
    assert.equal(await attempt(client, 'spray@example.org', PASSWORD), '305', 'the right password');
    assert.equal(await attempt(known, 'spray-known@example.org', PASSWORD), '000', 'same address');
    service.advance(MINUTE);
    assert.equal(await attempt(client, 'spray@example.org', PASSWORD), '000', 'the next minute');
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

      // The device's own failures lock it alone.
      for (let i = 0; i < 5; i += 1) await attempt(owner, 'target@example.org', 'bad-pass-9');
      assert.equal(await attempt(owner, 'target@example.org', PASSWORD), '304');
      service.advance(2 * MINUTE);

      // Its cookie names one account only: given for another, it spares that one neither the
      // account's lock nor the limit of the address.
      const other = new Client(service.url);
      await register(service, other, 'second@example.org');
      other.cookies.set('kivo_device', owner.cookies.get('kivo_device')!);
      for (let i = 0; i < 5; i += 1) await attempt(attacker, 'second@example.org', 'bad-pass-9');
      assert.equal(await attempt(other, 'second@example.org', PASSWORD), '304');
      await register(service, other, 'third@example.org');
      for (let i = 0; i < 5; i += 1)
        await attempt(attacker, `nobody${i}@example.org`, 'bad-pass-9');
      assert.equal(await attempt(other, 'third@example.org', PASSWORD), '305');
      assert.equal(await attempt(owner, 'target@example.org', PASSWORD), '000');
    } finally {
      await service.close();
    }
  });

  it('opens a locked account through password recovery', async () => {
    const service = await startService();
    try {
      const client = new Client(service.url);
      await register(service, client, 'recover@example.org');
      for (let i = 0; i < 5; i += 1) await attempt(client, 'recover@example.org', 'bad-pass-9');
      assert.equal(await attempt(client, 'recover@example.org', PASSWORD), '304');
      await client.captcha();
      await client.post('/api/auth/email/code', { username: 'recover@example.org', code: CAPTCHA });
      const reset = await client.post('/api/auth/forget', {
        username: 'recover@example.org',
        password: 'new-pass-2026',
        auth_code: service.lastCode('recover@example.org'),
        type: 0,
      });
      assert.equal(reset.code, '000');
      assert.equal(await attempt(client, 'recover@example.org', 'new-pass-2026'), '000');
    } finally {
      await service.close();
    }
  });

  it('counts wrong old passwords of a password change for the account and for the session', async () => {
    const service = await startService();
    try {
      const owner = await signedInClient(service, 'guessed@example.org');
      const stolen = new Client(service.url);
      assert.equal((await login(stolen, 'guessed@example.org')).code, '000');
      const change = (client: Client, old: string) =>
        client.post('/api/auth/change', { old, new: 'next-pass-1' });
      for (let i = 0; i < 5; i += 1) {
        assert.equal((await change(stolen, 'not-it-123')).code, '316');
      }
      assert.deepEqual(await change(stolen, PASSWORD), {
        code: '304',
        msg: '尝试次数过多，请1分钟后再试',
      });
      assert.equal((await change(owner, PASSWORD)).code, '304', 'the account is locked');
      assert.equal(await attempt(new Client(service.url), 'guessed@example.org', PASSWORD), '304');
      // The owner's own device signs in and so forgets the account's failures; the session
      // that guessed stays locked.
      assert.equal(await attempt(owner, 'guessed@example.org', PASSWORD), '000');
      assert.equal((await change(stolen, PASSWORD)).code, '304', 'the session is locked');
      service.advance(MINUTE);
      assert.equal((await change(stolen, PASSWORD)).code, '000');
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
      '301',
      'taken, but the code is wrong',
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
      '301',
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
  it('answers a taken address to bind as a wrong code, counted for the caller, until the right code is given', async () => {
    const proxied = await startService({ settings: { trustProxy: 1 } });
    try {
      const as = (client: Client, address: string, path: string, body: unknown) =>
        client
          .raw(path, {
            method: 'POST',
            headers: { 'x-forwarded-for': address },
            body: JSON.stringify(body),
          })
          .then((r) => r.json() as Promise<{ code: string; msg: string }>);
      const byMobile = async (mobile: string) => {
        const client = new Client(proxied.url);
        await client.captcha();
        await client.post('/api/auth/phone/code', { mobile, code: CAPTCHA });
        await client.post('/api/auth/register', {
          username: mobile,
          password: PASSWORD,
          auth_code: proxied.lastCode(mobile),
          type: 1,
        });
        await client.captcha();
        await client.post('/api/auth/login', {
          username: mobile,
          password: PASSWORD,
          code: CAPTCHA,
          type: 1,
        });
        return client;
      };
      await register(proxied, new Client(proxied.url), 'taken-mail@example.org');
      await byMobile('13500000007');
      const mailProber = await byMobile('13500000009');
      const mobileProber = await signedInClient(proxied, 'prober@example.org');
      // Taken and free addresses in turn, all from one caller with made-up codes.
      const probes: [Client, string, Record<string, string>][] = [
        [mailProber, '/api/auth/bind/email', { email: 'taken-mail@example.org' }],
        [mailProber, '/api/auth/bind/email', { email: 'free-mail@example.org' }],
        [mobileProber, '/api/auth/bind/mobile', { mobile: '13500000007' }],
        [mobileProber, '/api/auth/bind/mobile', { mobile: '13500000008' }],
      ];
      const answers = [];
      for (let i = 0; i < 11; i += 1) {
        const [client, path, body] = probes[i % probes.length];
        answers.push(await as(client, '203.0.113.5', path, { ...body, code: '123456' }));
      }
      const wrong = { code: '301', msg: '验证码错误或已过期' };
      assert.deepEqual(answers.slice(0, 10), Array(10).fill(wrong));
      assert.equal(answers[10].code, '305');

      // Whoever reads the address's codes learns that it is taken.
      await mailProber.captcha();
      await mailProber.post('/api/auth/email/code', {
        username: 'taken-mail@example.org',
        code: CAPTCHA,
      });
      const mail = await as(mailProber, '203.0.113.6', '/api/auth/bind/email', {
        email: 'taken-mail@example.org',
        code: proxied.lastCode('taken-mail@example.org'),
      });
      assert.deepEqual(mail, { code: '313', msg: '该邮箱已注册' });
      await mobileProber.captcha();
      await mobileProber.post('/api/auth/phone/code', { mobile: '13500000007', code: CAPTCHA });
      const mobile = await as(mobileProber, '203.0.113.6', '/api/auth/bind/mobile', {
        mobile: '13500000007',
        code: proxied.lastCode('13500000007'),
      });
      assert.deepEqual(mobile, { code: '314', msg: '该手机号已注册' });
    } finally {
      await proxied.close();
    }
  });
});
