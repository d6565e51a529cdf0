import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { PackedTransaction } from '@wharfkit/antelope';
import type { TransferSpec } from './chainDouble.ts';
import { chainFixture, eos, TOKEN, POOL, type ChainFixture } from './chainFixture.ts';
import type { Client } from './helpers.ts';

const PAYEE = 'kivopayee111';

interface Withdrawal {
  client: Client;
  drawCode: string;
  recordId: number;
}

/** A user with 10 KIVO who asks for a withdrawal code and, unless told not to, confirms it. */
async function withdrawal(
  f: ChainFixture,
  who: string | { client: Client; id: number },
  kivo: number,
  confirm = true,
): Promise<Withdrawal> {
  const { client, id } = typeof who === 'string' ? await f.user(who) : who;
  await f.service.admin('recharge', String(id), '10');
  const { draw_code: drawCode } = await client.post('/api/wallet/withdraw/code', {
    kivo,
    eoswallet: PAYEE,
  });
  if (!confirm) return { client, drawCode, recordId: 0 };
  const answer = await client.post('/api/wallet/withdraw', {
    kivo,
    eoswallet: PAYEE,
    draw_code: drawCode,
  });
  assert.equal(answer.code, '000');
  const doing = await client.get('/api/wallet/history?page=0&type=doing');
  return { client, drawCode, recordId: doing.data[0].id as number };
}

async function active(client: Client): Promise<string> {
  return (await client.get('/api/user/detail')).user.kivo_active as string;
}

async function history(client: Client, type: 'doing' | 'finished') {
  const { data } = await client.get(`/api/wallet/history?page=0&type=${type}`);
  return data.map((r: { type: number; kivo: string }) => [r.type, r.kivo]);
}

describe('withdrawal fees', () => {
  let f: ChainFixture;
  before(async () => {
    f = await chainFixture();
  });
  after(() => f.close());

  const cases: {
    name: string;
    fee: (code: string) => TransferSpec;
    confirm?: boolean;
    outcome: string;
    paying: boolean;
  }[] = [
    {
      name: 'too small',
      fee: (code) => eos('0.0999 EOS', code),
      outcome: 'fee_too_small',
      paying: false,
    },
    {
      name: 'exact, from the user',
      fee: (code) => eos('0.1000 EOS', code),
      outcome: 'fee',
      paying: true,
    },
    {
      name: 'from any account, memo in other case',
      fee: (code) => eos('0.5000 EOS', ` ${code.toLowerCase()}`, { from: 'strangerbob1' }),
      outcome: 'fee',
      paying: true,
    },
    {
      name: 'EOS of a fake contract',
      fee: (code) => eos('1.0000 EOS', code, { contract: 'fakeeostoken' }),
      outcome: 'other_token',
      paying: false,
    },
    {
      name: 'for a code not confirmed yet',
      fee: (code) => eos('0.1000 EOS', code),
      confirm: false,
      outcome: 'no_withdrawal',
      paying: false,
    },
  ];

  cases.forEach((c, i) => {
    it(c.name, async () => {
      const w = await withdrawal(f, `fee-${i}@example.org`, 2, c.confirm ?? true);
      const [txId] = f.double.produce([{ transfers: [c.fee(w.drawCode)] }]);
      await f.settleAndTick();
      assert.deepEqual(
        (await f.transfersOf([txId])).map((t) => t.outcome),
        [c.outcome],
      );
      if (!w.recordId) return;
      const payout = await f.payout(w.recordId);
      assert.equal(payout?.state, c.paying ? 'sent' : undefined);
      if (payout) assert.ok(f.double.sentIds.includes(payout.tx_id!));
      assert.deepEqual(await history(w.client, 'doing'), [[0, '-2.0000']]);
    });
  });

  it('counts one fee per withdrawal; a second is left to the operator', async () => {
    const w = await withdrawal(f, 'fee-twice@example.org', 1);
    const [first] = f.double.produce([{ transfers: [eos('0.1000 EOS', w.drawCode)] }]);
    const [second] = f.double.produce([{ transfers: [eos('0.1000 EOS', `${w.drawCode} `)] }]);
    await f.settleAndTick();
    assert.deepEqual(
      (await f.transfersOf([first, second])).map((t) => t.outcome),
      ['fee', 'duplicate_fee'],
    );
  });
});

describe('payouts', () => {
  let f: ChainFixture;
  before(async () => {
    f = await chainFixture({ settings: { payoutAutoMaxUnits: 5 * 10_000 } });
  });
  after(() => f.close());

  async function feePaid(email: string, kivo = 2): Promise<Withdrawal> {
    const w = await withdrawal(f, email, kivo);
    f.double.produce([{ transfers: [eos('0.1000 EOS', w.drawCode)] }]);
    await f.settleAndTick();
    return w;
  }

  it('pays out and completes the withdrawal once its transaction is irreversible', async () => {
    const before = f.double.balance(TOKEN, PAYEE, 'KIVO');
    const w = await feePaid('paid@example.org');
    const payout = (await f.payout(w.recordId))!;
    assert.equal(payout.state, 'sent');
    f.double.produce(); // the payout goes into this block
    await f.chain().tick();
    assert.equal((await f.payout(w.recordId))!.state, 'sent', 'not irreversible yet');
    await f.settleAndTick();
    assert.equal((await f.payout(w.recordId))!.state, 'done');
    assert.deepEqual(await history(w.client, 'doing'), []);
    assert.deepEqual((await history(w.client, 'finished'))[0], [0, '-2.0000']);
    assert.equal(f.double.balance(TOKEN, PAYEE, 'KIVO') - before, 20_000n);
    assert.equal(await active(w.client), '8.0000');
  });

  it('resends the same bytes while the transaction is not in a block', async () => {
    const before = f.double.balance(TOKEN, PAYEE, 'KIVO');
    f.double.loseSends = true;
    const w = await feePaid('resend@example.org');
    const { tx_id: txId, packed } = (await f.payout(w.recordId))!;
    f.double.loseSends = false;
    await f.chain().tick();
    assert.deepEqual(
      f.double.sentIds.filter((id) => id === txId),
      [txId, txId],
    );
    assert.equal((await f.payout(w.recordId))!.packed, packed);
    await f.chain().tick(); // the node has it now: a duplicate is no error
    f.double.produce();
    await f.settleAndTick();
    assert.equal((await f.payout(w.recordId))!.state, 'done');
    assert.equal((await f.payout(w.recordId))!.signs, 1);
    assert.equal(f.double.balance(TOKEN, PAYEE, 'KIVO') - before, 20_000n);
  });

  it('signs an expired payout afresh once, and pays once', async () => {
    const before = f.double.balance(TOKEN, PAYEE, 'KIVO');
    f.double.loseSends = true;
    const w = await feePaid('expired@example.org');
    const first = (await f.payout(w.recordId))!;
    f.double.produce([], { gapMs: 61_000 }); // past its lifetime of 60 s
    await f.chain().tick();
    assert.equal(
      (await f.payout(w.recordId))!.tx_id,
      first.tx_id,
      'not re-signed before irreversible',
    );
    f.double.loseSends = false;
    await f.settleAndTick();
    const second = (await f.payout(w.recordId))!;
    assert.notEqual(second.tx_id, first.tx_id);
    assert.equal(second.signs, 2);
    f.double.produce();
    await f.settleAndTick();
    await f.settleAndTick();
    assert.equal((await f.payout(w.recordId))!.state, 'done');
    assert.equal((await f.payout(w.recordId))!.signs, 2);
    assert.equal(f.double.balance(TOKEN, PAYEE, 'KIVO') - before, 20_000n);
  });

  it('pays a payout of exactly the limit without the operator', async () => {
    const before = f.double.balance(TOKEN, PAYEE, 'KIVO');
    const w = await feePaid('at-limit@example.org', 5);
    assert.equal((await f.payout(w.recordId))!.state, 'sent');
    f.double.produce();
    await f.settleAndTick();
    assert.equal((await f.payout(w.recordId))!.state, 'done');
    assert.equal(f.double.balance(TOKEN, PAYEE, 'KIVO') - before, 50_000n);
  });

  it('holds a payout above the limit for the operator', async () => {
    const w = await feePaid('large@example.org', 6);
    assert.equal((await f.payout(w.recordId))!.state, 'held');
    const listed = await f.service.admin('payouts');
    assert.ok(
      listed.some((l) => l.startsWith(`record=${w.recordId} `) && l.includes('state=held')),
    );
    assert.deepEqual(await f.service.admin('payout', String(w.recordId), 'approve'), [
      `record=${w.recordId} state=due`,
    ]);
    await f.chain().tick();
    assert.equal((await f.payout(w.recordId))!.state, 'sent');
    await assert.rejects(
      f.service.admin('withdrawal', String(w.recordId), 'fail'),
      /being paid out/,
    );
    f.double.produce();
    await f.settleAndTick();
    assert.equal((await f.payout(w.recordId))!.state, 'done');
  });

  it('shows the pool on the chain beside the balances in the database', async () => {
    const [line] = await f.service.admin('pool');
    const chainUnits = f.double.balance(TOKEN, POOL, 'KIVO');
    assert.match(
      line,
      new RegExp(
        `^chain=${(Number(chainUnits) / 10_000).toFixed(4)} balances=\\d+\\.\\d{4} withdrawing=`,
      ),
    );
  });
});

describe('payouts that can never succeed', () => {
  const cases = [
    {
      name: 'the key does not satisfy the permission',
      allowKey: false,
      poolKivo: '100.0000 KIVO',
      error: /authorizations/,
    },
    {
      name: 'the pool lacks the balance',
      allowKey: true,
      poolKivo: '1.0000 KIVO',
      error: /overdrawn balance/,
    },
  ];
  for (const c of cases) {
    it(`${c.name}: refunded once the lifetime is over`, async () => {
      const f = await chainFixture({ allowKey: c.allowKey });
      try {
        f.double.setBalance(TOKEN, POOL, c.poolKivo);
        const w = await withdrawal(f, 'never@example.org', 2);
        f.double.produce([{ transfers: [eos('0.1000 EOS', w.drawCode)] }]);
        await f.settleAndTick();
        const payout = (await f.payout(w.recordId))!;
        assert.equal(payout.state, 'rejected');
        assert.match(payout.last_error!, c.error);
        assert.equal(await active(w.client), '8.0000');
        f.double.produce([], { gapMs: 61_000 });
        await f.settleAndTick();
        assert.equal((await f.payout(w.recordId))!.state, 'failed');
        assert.equal((await f.payout(w.recordId))!.signs, 1);
        assert.equal(await active(w.client), '10.0000');
        assert.deepEqual(await history(w.client, 'doing'), []);
      } finally {
        await f.close();
      }
    });
  }
});

describe('a payout the node refused', () => {
  it('ends done, not refunded, when its signed transaction lands in a block all the same', async () => {
    const f = await chainFixture({ allowKey: false });
    try {
      const before = f.double.balance(TOKEN, PAYEE, 'KIVO');
      const w = await withdrawal(f, 'refused-once@example.org', 2);
      f.double.produce([{ transfers: [eos('0.1000 EOS', w.drawCode)] }]);
      await f.settleAndTick();
      const refused = (await f.payout(w.recordId))!;
      assert.equal(refused.state, 'rejected');
      // Another node took the same bytes: the transaction is in a block after all.
      f.double.pending.push(PackedTransaction.from(JSON.parse(refused.packed!)));
      f.double.produce();
      await f.settleAndTick();
      f.double.produce([], { gapMs: 61_000 }); // past its lifetime
      await f.settleAndTick();
      assert.equal((await f.payout(w.recordId))!.state, 'done');
      assert.equal(f.double.balance(TOKEN, PAYEE, 'KIVO') - before, 20_000n);
      assert.equal(await active(w.client), '8.0000');
      assert.deepEqual(await history(w.client, 'doing'), []);
      assert.deepEqual((await history(w.client, 'finished'))[0], [0, '-2.0000']);
    } finally {
      await f.close();
    }
  });
});

describe('two ends of one withdrawal at once', () => {
  let f: ChainFixture;
  before(async () => {
    f = await chainFixture({ settings: { payoutAutoMaxUnits: 5 * 10_000 } });
  });
  after(() => f.close());

  // The operator's command starts this many milliseconds after the chain side, so that it meets
  // each step of a round: the node's answers, then the database transaction.
  const STEPS = Array.from({ length: 16 }, (_, i) => i * 2);
  // Each case: how the withdrawal (10 KIVO, this much out) is made ready, what the chain side
  // does while the operator fails it, and what may come of it: paid out, or refunded, never both.
  const cases: {
    name: string;
    kivo: number;
    ready: (w: Withdrawal) => Promise<void>;
    other: (w: Withdrawal) => Promise<unknown>;
    /** How much faster than a scan round the chain side is, for the operator's delays. */
    pace: number;
    ends: ('paid' | 'refunded')[];
  }[] = [
    {
      name: "the scanner's confirmation of its payout",
      kivo: 2,
      async ready(w) {
        f.double.produce([{ transfers: [eos('0.1000 EOS', w.drawCode)] }]);
        await f.settleAndTick();
        f.double.produce(); // the payout is in this block
        f.double.setLib(f.double.head.num);
      },
      other: () => f.chain().tick(),
      pace: 1,
      ends: ['paid'],
    },
    {
      name: "the scanner's refund, its fee never came",
      kivo: 2,
      async ready() {
        f.double.produce([], { gapMs: 31 * 60_000 });
        f.double.setLib(f.double.head.num);
      },
      other: () => f.chain().tick(),
      pace: 1,
      ends: ['refunded'],
    },
    {
      name: "the scanner's taking its fee",
      kivo: 2,
      async ready(w) {
        f.double.produce([{ transfers: [eos('0.1000 EOS', w.drawCode)] }]);
        f.double.setLib(f.double.head.num);
      },
      other: () => f.chain().tick(),
      pace: 1,
      ends: ['paid', 'refunded'],
    },
    {
      name: 'the approval of its held payout',
      kivo: 6,
      async ready(w) {
        f.double.produce([{ transfers: [eos('0.1000 EOS', w.drawCode)] }]);
        await f.settleAndTick();
      },
      other: (w) => f.service.admin('payout', String(w.recordId), 'approve'),
      pace: 8,
      ends: ['paid', 'refunded'],
    },
  ];

  cases.forEach((c, i) => {
    it(`moves the money once: the operator's fail against ${c.name}`, async () => {
      // One user for every round (sign-ins are limited per caller), 10 KIVO more each round.
      const user = await f.user(`ends-${i}@example.org`);
      for (const [round, delay] of STEPS.entries()) {
        const before = f.double.balance(TOKEN, PAYEE, 'KIVO');
        const w = await withdrawal(f, user, c.kivo);
        const start = Number(await active(w.client)) + c.kivo;
        await c.ready(w);
        await Promise.allSettled([
          c.other(w),
          sleep(delay / c.pace).then(() =>
            f.service.admin('withdrawal', String(w.recordId), 'fail'),
          ),
        ]);
        // Whatever was left to the runner goes out now, and lands.
        await f.chain().tick();
        f.double.produce();
        await f.settleAndTick();
        f.double.produce([], { gapMs: 61_000 });
        await f.settleAndTick();
        const paid = f.double.balance(TOKEN, PAYEE, 'KIVO') - before;
        const balance = await active(w.client);
        const end = paid > 0n ? 'paid' : 'refunded';
        assert.ok(c.ends.includes(end), `round ${round} ended ${end}`);
        assert.equal(paid, end === 'paid' ? BigInt(c.kivo * 10_000) : 0n, `round ${round}`);
        const expected = end === 'paid' ? start - c.kivo : start;
        assert.equal(balance, expected.toFixed(4), `round ${round}`);
        assert.deepEqual(await history(w.client, 'doing'), [], `round ${round}`);
        const payout = await f.payout(w.recordId);
        if (payout) assert.equal(payout.state, end === 'paid' ? 'done' : 'failed');
      }
    });
  });
});

describe('withdrawal without its fee', () => {
  it('is refunded when the code runs out on the chain; a later fee is left to the operator', async () => {
    const f = await chainFixture();
    try {
      const w = await withdrawal(f, 'nofee@example.org', 3);
      f.double.produce([], { gapMs: 29 * 60_000 });
      await f.settleAndTick();
      assert.equal(await active(w.client), '7.0000', 'still inside the code lifetime');
      f.double.produce([], { gapMs: 2 * 60_000 });
      await f.settleAndTick();
      assert.equal(await active(w.client), '10.0000');
      const [late] = f.double.produce([{ transfers: [eos('0.1000 EOS', w.drawCode)] }]);
      await f.settleAndTick();
      assert.deepEqual(
        (await f.transfersOf([late])).map((t) => t.outcome),
        ['late_fee'],
      );
      assert.equal(await f.payout(w.recordId), undefined);
    } finally {
      await f.close();
    }
  });
});
