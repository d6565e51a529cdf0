import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Settings } from '../src/settings.ts';
import { CAPTCHA, Client, PASSWORD, register, startService, type TestService } from './helpers.ts';

const EMAIL = 'wave@example.org';

function signIn(client: Client): Promise<Response> {
  return client.raw('/api/auth/login', {
    method: 'POST',
    body: JSON.stringify({ username: EMAIL, password: PASSWORD, code: CAPTCHA, type: 0 }),
  });
}

interface BusyCase {
  name: string;
  settings: Partial<Settings>;
  /** Readies the service once. */
  setup?(service: TestService): Promise<void>;
  /** Readies the callers; resolves with the requests to send at once. */
  prepare(service: TestService): Promise<(() => Promise<Response>)[]>;
  /** How many get past the queue, when that does not depend on how fast the workers are. */
  accepted?: number;
  /** Checks an answer that got past the queue. */
  served(response: Response): Promise<void>;
}

const cases: BusyCase[] = [
  {
    name: 'sign-ins past the hashing queue',
    settings: { hashWorkers: 1, hashQueue: 1 },
    async setup(service) {
      assert.equal((await register(service, new Client(service.url), EMAIL)).code, '000');
    },
    async prepare(service) {
      const callers = Array.from({ length: 6 }, () => new Client(service.url));
      for (const caller of callers) await caller.captcha();
      return callers.map((caller) => () => signIn(caller));
    },
    // One hashing, one waiting.
    accepted: 2,
    async served(response) {
      assert.equal(response.status, 200);
      assert.equal(((await response.json()) as { code: string }).code, '000');
    },
  },
  {
    name: 'pictures past the picture queue',
    settings: { pictureWorkers: 1, pictureQueue: 1, trustProxy: 1 },
    async prepare(service) {
      // Callers from many addresses, so that no per-address limit answers for the queue.
      return Array.from(
        { length: 120 },
        (_, i) => () =>
          new Client(service.url).raw(`/api/auth/code?timestamp=${i}`, {
            headers: { 'x-forwarded-for': `10.0.${i >> 8}.${i & 255}` },
          }),
      );
    },
    async served(response) {
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.match(response.headers.get('set-cookie') ?? '', /kivo_client=/);
      const png = Buffer.from(await response.arrayBuffer());
      assert.deepEqual([...png.subarray(1, 4)], [...Buffer.from('PNG')]);
    },
  },
];

describe('work queued for worker threads, past its bound', () => {
  for (const { name, settings, setup, prepare, accepted, served } of cases) {
    it(`answers ${name} as busy at once, and serves again after`, async () => {
      const service = await startService({ settings });
      try {
        await setup?.(service);
        // A first request starts the worker thread, so that the burst meets a running one.
        const [first] = await prepare(service);
        await served(await first());
        const burst = await prepare(service);
        const order: ('served' | 'busy')[] = [];
        const answers = await Promise.all(
          burst.map(async (send) => {
            const response = await send();
            order.push(response.status === 503 ? 'busy' : 'served');
            return response;
          }),
        );
        const busy = answers.filter((r) => r.status === 503);
        const rest = answers.filter((r) => r.status !== 503);
        assert.ok(busy.length > 0, 'no caller was refused');
        if (accepted !== undefined) {
          assert.equal(rest.length, accepted);
          // Refused without waiting for the work ahead of them.
          assert.ok(order.indexOf('served') > order.lastIndexOf('busy'), order.join(' '));
        }
        for (const response of rest) await served(response);
        for (const response of busy) {
          assert.equal(response.headers.get('retry-after'), '1');
          assert.equal(response.headers.get('set-cookie'), null);
          assert.deepEqual(await response.json(), { code: '500', msg: '服务器繁忙，请稍后再试' });
        }
        const [again] = await prepare(service);
        await served(await again());
      } finally {
        await service.close();
      }
    });
  }
});

describe('a busy picture answer', () => {
  it('costs the caller nothing of its limit of 30 pictures a minute', async () => {
    const service = await startService({ settings: { pictureWorkers: 1, pictureQueue: 1 } });
    try {
      // The pool starts empty: one request waits for the first pictures, and the rest of a burst
      // from the same address, twice the limit, finds the queue full.
      const caller = new Client(service.url);
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => caller.raw(`/api/auth/code?timestamp=${i}`)),
      );
      const statuses = answers.map((r) => r.status);
      assert.ok(statuses.includes(503), statuses.join(' '));
      assert.deepEqual(
        statuses.filter((s) => s !== 503 && s !== 200),
        [],
      );
      assert.equal((await caller.captcha()).status, 200);
    } finally {
      await service.close();
    }
  });
});

describe('a code step refused as busy', () => {
  // Both hash the new password after the code is used up: a busy answer must come first.
  const steps = [
    { route: '/api/auth/register', address: 'late@example.org', answer: '注册成功' },
    { route: '/api/auth/forget', address: EMAIL, answer: '密码已重置，请重新登录' },
  ];
  for (const { route, address, answer } of steps) {
    it(`leaves the code of ${route} for the next try`, async () => {
      const service = await startService({ settings: { hashWorkers: 1, hashQueue: 1 } });
      try {
        // Registering starts the hashing thread.
        assert.equal((await register(service, new Client(service.url), EMAIL)).code, '000');
        const caller = new Client(service.url);
        await caller.captcha();
        await caller.post('/api/auth/email/code', { username: address, code: CAPTCHA });
        const body = {
          username: address,
          password: PASSWORD,
          auth_code: service.lastCode(address),
          type: 0,
        };
        // One sign-in hashing and one waiting fill the queue.
        const signIns = await Promise.all(
          [new Client(service.url), new Client(service.url)].map(async (c) => {
            await c.captcha();
            return () => signIn(c);
          }),
        );
        const filling = signIns.map((send) => send());
        await new Promise((resolve) => setTimeout(resolve, 100));
        const busy = await caller.raw(route, { method: 'POST', body: JSON.stringify(body) });
        assert.equal(busy.status, 503);
        assert.equal((await busy.json()).code, '500');
        for (const response of await Promise.all(filling)) assert.equal(response.status, 200);
        assert.deepEqual(await caller.post(route, body), { code: '000', msg: answer });
      } finally {
        await service.close();
      }
    });
  }
});
