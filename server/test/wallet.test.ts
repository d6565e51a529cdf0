import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cleanExpired } from '../src/operations/cleaner.ts';
import { addRecord, RECORD_TYPE } from '../src/db/wallet.ts';
import {
  Client,
  signedInClient,
  startService,
  withdrawCodes,
  type TestService,
} from './helpers.ts';

describe('wallet', () => {
  let service: TestService;
  before(async () => {
    service = await startService({ settings: { withdrawFee: 0.25 } });
  });
  after(() => service.close());

  async function fundedClient(
    email: string,
    amount: string,
  ): Promise<{ client: Client; id: number }> {
    const client = await signedInClient(service, email);
    const id = (await client.get('/api/user/detail')).user.id as number;
    await service.admin('recharge', String(id), amount);
    return { client, id };
  }

  it('answers the same recharge code every time, one per user, and credits recharges by it', async () => {
    const anna = await signedInClient(service, 'charge-anna@example.org');
    const ben = await signedInClient(service, 'charge-ben@example.org');
    const first = await anna.get('/api/wallet/charge/code');
    assert.equal(first.code, '000');
    assert.match(first.draw_code, /^[A-Z0-9]{6,}$/);
    assert.equal((await anna.get('/api/wallet/charge/code')).draw_code, first.draw_code);
    assert.notEqual((await ben.get('/api/wallet/charge/code')).draw_code, first.draw_code);

    const out = await service.admin('recharge', first.draw_code, '12.5', `${'ab'.repeat(32)}#0`);
    assert.match(out[0], /kivo=12\.5000 kivo_active=12\.5000$/);
    const { user } = await anna.get('/api/user/detail');
    assert.equal(user.kivo_active, '12.5000');
    assert.equal(user.wallet_kivo, '12.5000');
    const { data } = await anna.get('/api/wallet/history?page=0&type=finished');
    assert.deepEqual(
      data.map((r: Record<string, unknown>) => ({ type: r.type, detail: r.detail, kivo: r.kivo })),
      [{ type: 1, detail: '链上充值', kivo: '12.5000' }],
    );
    assert.equal(typeof data[0].timestamp, 'number');
  });

  it('issues a withdrawal code with the fee, checking amount and address', async () => {
    const { client } = await fundedClient('code@example.org', '10');
    const ok = await client.post('/api/wallet/withdraw/code', {
      kivo: 10,
      eoswallet: 'kivouser1234',
    });
    assert.equal(ok.code, '000');
    assert.equal(ok.need_pay, 0.25);
    assert.equal(typeof ok.draw_code, 'string');

    const cases: [unknown, unknown, string][] = [
      [0, 'kivouser1234', '370'],
      [-5, 'kivouser1234', '370'],
      [null, 'kivouser1234', '370'],
      ['abc', 'kivouser1234', '370'],
      [1.00001, 'kivouser1234', '370'],
      // Amounts are read as written, never as a number near it.
      ...['0x10', '1e3', '1.00004', ' 1', '1 ', '+1', '1.', '.5', '１', '1,5'].map(
        (text): [unknown, unknown, string] => [text, 'kivouser1234', '370'],
      ),
      [1e-7, 'kivouser1234', '370'],
      [1e21, 'kivouser1234', '370'],
      [10.0001, 'kivouser1234', '371'],
      [1, 'KivoUser', '372'],
      [1, 'kivouser12345', '372'], // 13 characters
      [1, 'kivo6user', '372'],
      [1, 'kivouser.', '372'],
      [1, '', '372'],
    ];
    for (const [kivo, eoswallet, code] of cases) {
      const answer = await client.post('/api/wallet/withdraw/code', { kivo, eoswallet });
      assert.equal(answer.code, code, `${JSON.stringify(kivo)} to ${JSON.stringify(eoswallet)}`);
      if (code !== '370') continue;
      const confirm = { kivo, eoswallet, draw_code: ok.draw_code };
      const confirmed = await client.post('/api/wallet/withdraw', confirm);
      assert.equal(confirmed.code, '370', `confirming ${JSON.stringify(kivo)}`);
    }
    assert.equal(
      (await client.post('/api/wallet/withdraw/code', { kivo: '2.5', eoswallet: 'kivouser1234' }))
        .code,
      '000',
    );
    assert.equal(
      (await client.post('/api/wallet/withdraw/code', { kivo: 0.5, eoswallet: 'a.b' })).code,
      '000',
    );
  });

  it('holds three unused live withdrawal codes per user; a used or expired one makes room', async () => {
    const { client, id } = await fundedClient('codes@example.org', '10');
    const body = { kivo: 1, eoswallet: 'kivouser1111' };
    const ask = () => client.post('/api/wallet/withdraw/code', body);
    const answers = await Promise.all(Array.from({ length: 10 }, ask));
    assert.deepEqual(answers.map((a) => a.code).sort(), [
      ...Array(3).fill('000'),
      ...Array(7).fill('305'),
    ]);
    const used = answers.find((a) => a.code === '000')!.draw_code as string;
    assert.equal(
      (await client.post('/api/wallet/withdraw', { ...body, draw_code: used })).code,
      '000',
    );
    assert.equal((await ask()).code, '000', 'a used code makes room');
    assert.equal((await ask()).code, '305');
    service.advance(30 * 60_000);
    for (let i = 0; i < 3; i += 1) assert.equal((await ask()).code, '000', 'expired ones too');

    const rows = () =>
      service.app.kivo.db
        .selectFrom('withdraw_codes')
        .select(['code', 'used_at'])
        .where('user_id', '=', id)
        .execute();
    assert.equal((await rows()).length, 7);
    // Unused codes go a day after they ran out; the used one stays with its withdrawal.
    service.advance(24 * 3600_000 + 30 * 60_000);
    await cleanExpired(service.app.kivo.db, service.clock());
    assert.deepEqual(
      (await rows()).map((r) => r.code),
      [used],
    );
  });

  it('confirms only with the code, amount and address it was issued for, once', async () => {
    const { client } = await fundedClient('confirm@example.org', '10');
    const { draw_code } = await client.post('/api/wallet/withdraw/code', {
      kivo: 4,
      eoswallet: 'kivouser1111',
    });
    const body = { kivo: 4, eoswallet: 'kivouser1111', draw_code };
    assert.equal((await client.post('/api/wallet/withdraw', { ...body, kivo: 5 })).code, '374');
    assert.equal(
      (await client.post('/api/wallet/withdraw', { ...body, eoswallet: 'kivouser2222' })).code,
      '374',
    );
    assert.equal(
      (await client.post('/api/wallet/withdraw', { ...body, draw_code: 'NOPE' })).code,
      '373',
    );
    const other = await signedInClient(service, 'thief@example.org');
    assert.equal(
      (await other.post('/api/wallet/withdraw', body)).code,
      '373',
      "another user's code",
    );

    assert.equal((await client.post('/api/wallet/withdraw', body)).code, '000');
    assert.equal((await client.get('/api/user/detail')).user.kivo_active, '6.0000');
    assert.equal((await client.post('/api/wallet/withdraw', body)).code, '373', 'used once');
    const doing = await client.get('/api/wallet/history?page=0&type=doing');
    assert.deepEqual(
      doing.data.map((r: Record<string, unknown>) => [r.type, r.detail, r.kivo]),
      [[0, 'kivouser1111', '-4.0000']],
    );
  });

  it('refuses an expired withdrawal code', async () => {
    const { client } = await fundedClient('late@example.org', '3');
    const { draw_code } = await client.post('/api/wallet/withdraw/code', {
      kivo: 1,
      eoswallet: 'kivouser1111',
    });
    service.advance(31 * 60_000);
    assert.equal(
      (await client.post('/api/wallet/withdraw', { kivo: 1, eoswallet: 'kivouser1111', draw_code }))
        .code,
      '373',
    );
  });

  it('debits a code confirmed many times at once once, with balance enough for all', async () => {
    const { client } = await fundedClient('twice@example.org', '30');
    const body = { kivo: 3, eoswallet: 'kivouser1111' };
    const { draw_code } = await client.post('/api/wallet/withdraw/code', body);
    const results = await Promise.all(
      Array.from({ length: 8 }, () => client.post('/api/wallet/withdraw', { ...body, draw_code })),
    );
    assert.deepEqual(results.map((r) => r.code).sort(), ['000', ...Array(7).fill('373')]);
    assert.equal((await client.get('/api/user/detail')).user.kivo_active, '27.0000');
    const doing = await client.get('/api/wallet/history?page=0&type=doing');
    assert.equal(doing.data.length, 1);
  });

  it('loses nothing and never goes below zero under parallel confirmations', async () => {
    const { client, id } = await fundedClient('race@example.org', '10');
    const codes = await withdrawCodes(service, id, 12, { kivo: 3, eoswallet: 'kivouser1111' });
    // Every code twice, all at once: 24 confirmations for 3 KIVO each out of 10.
    const results = await Promise.all(
      [...codes, ...codes].map((draw_code) =>
        client.post('/api/wallet/withdraw', { kivo: 3, eoswallet: 'kivouser1111', draw_code }),
      ),
    );
    const accepted = results.filter((r) => r.code === '000').length;
    assert.equal(accepted, 3);
    assert.ok(results.every((r) => ['000', '371', '373'].includes(r.code)));
    const { user } = await client.get('/api/user/detail');
    assert.equal(user.kivo_active, '1.0000');
    const doing = await client.get('/api/wallet/history?page=0&type=doing');
    assert.equal(doing.data.length, 3);
  });

  it('completes or fails a withdrawal; a failed one is refunded', async () => {
    const { client } = await fundedClient('payout@example.org', '10');
    for (const kivo of [2, 3]) {
      const { draw_code } = await client.post('/api/wallet/withdraw/code', {
        kivo,
        eoswallet: 'kivouser1111',
      });
      await client.post('/api/wallet/withdraw', { kivo, eoswallet: 'kivouser1111', draw_code });
    }
    const doing = (await client.get('/api/wallet/history?page=0&type=doing')).data;
    const [three, two] = doing.map((r: { id: number }) => String(r.id));
    assert.deepEqual(await service.admin('withdrawal', two, 'complete'), [
      `record=${two} status=finished`,
    ]);
    assert.deepEqual(await service.admin('withdrawal', three, 'fail'), [
      `record=${three} status=failed`,
    ]);
    await assert.rejects(
      service.admin('withdrawal', three, 'complete'),
      /not a withdrawal in progress/,
    );
    assert.equal((await client.get('/api/user/detail')).user.kivo_active, '8.0000');
    assert.deepEqual((await client.get('/api/wallet/history?page=0&type=doing')).data, []);
    const finished = (await client.get('/api/wallet/history?page=0&type=finished')).data;
    assert.deepEqual(
      finished.map((r: { type: number }) => r.type),
      [0, 0, 1],
    );
  });

  it('moves an ended withdrawal from the count of the list in progress to the finished one', async () => {
    const { client, id } = await fundedClient('counted-lists@example.org', '20');
    const body = { kivo: 1, eoswallet: 'kivouser1111' };
    for (const draw_code of await withdrawCodes(service, id, 11, body)) {
      assert.equal((await client.post('/api/wallet/withdraw', { ...body, draw_code })).code, '000');
    }
    const lists = async () => {
      const [doing, finished] = await Promise.all(
        ['doing', 'finished'].map((type) => client.get(`/api/wallet/history?page=0&type=${type}`)),
      );
      return { doing: doing.total_page, finished: finished.total_page };
    };
    // The recharge and 11 withdrawals in progress.
    assert.deepEqual(await lists(), { doing: 2, finished: 1 });
    const doing = (await client.get('/api/wallet/history?page=0&type=doing')).data;
    const ends = ['complete', 'fail'];
    for (const [i, record] of doing.slice(0, 2).entries()) {
      await service.admin('withdrawal', String(record.id), ends[i]);
    }
    assert.deepEqual(await lists(), { doing: 1, finished: 1 });
    const rows = await service.app.kivo.db
      .selectFrom('wallet_counts')
      .select(['list', 'n'])
      .where('user_id', '=', id)
      .orderBy('list')
      .execute();
    assert.deepEqual(
      rows.map((r) => [r.list, Number(r.n)]),
      [
        ['doing', 9],
        ['finished', 3],
      ],
    );
  });

  it('lists every record once and in order past page 20, and deep pages follow changes', async () => {
    const { client, id } = await fundedClient('deep-pages@example.org', '1');
    const { db } = service.app.kivo;
    const start = Math.floor(service.clock() / 1000);
    const add = async (count: number, from: number) => {
      // Seven records a second, so that the order within one second is by id.
      for (let i = 0; i < count; i += 1) {
        await addRecord(db, {
          userId: id,
          type: RECORD_TYPE.task,
          detail: `task ${from + i}`,
          amount: 10_000,
          status: 'finished',
          now: start + Math.floor((from + i) / 7),
        });
      }
    };
    await add(250, 0);
    const everyPage = async () => {
      const first = await client.get('/api/wallet/history?page=0&type=finished');
      const ids: number[] = [];
      for (let page = 0; page < first.total_page; page += 1) {
        const { data } = await client.get(`/api/wallet/history?page=${page}&type=finished`);
        assert.ok(data.length === 10 || page === first.total_page - 1, `page ${page}`);
        ids.push(...data.map((r: { id: number }) => r.id));
      }
      return ids;
    };
    const stored = async () =>
      (
        await db
          .selectFrom('wallet_records')
          .select('id')
          .where('user_id', '=', id)
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .execute()
      ).map((r) => r.id);
    const before = await everyPage();
    assert.equal(before.length, 251);
    assert.deepEqual(before, await stored());
    // New records push every row down a place or more; the deep pages follow at once.
    await add(3, 250);
    const after = await everyPage();
    assert.equal(after.length, 254);
    assert.deepEqual(after, await stored());
  });

  it('pages records in tens and refuses an unknown list', async () => {
    const { client, id } = await fundedClient('pages@example.org', '1');
    for (let i = 0; i < 11; i += 1) await service.admin('recharge', String(id), '1');
    const first = await client.get('/api/wallet/history?page=0&type=finished');
    assert.equal(first.total_page, 2);
    assert.equal(first.data.length, 10);
    assert.equal((await client.get('/api/wallet/history?page=1&type=finished')).data.length, 2);
    assert.deepEqual((await client.get('/api/wallet/history?page=0&type=doing')).total_page, 0);
    assert.equal((await client.get('/api/wallet/history?page=0&type=other')).code, '200');
    assert.equal((await client.get('/api/wallet/history?page=0')).code, '200');
  });
});
