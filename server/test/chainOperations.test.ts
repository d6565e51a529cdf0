import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { readCursor } from '../src/db/chain.ts';
import type { TransferSpec } from './chainDouble.ts';
import { chainFixture, eos, kivo, type ChainFixture } from './chainFixture.ts';
import { startService, withdrawCodes, type Client } from './helpers.ts';

async function balanceOf(client: Client): Promise<string> {
  return (await client.get('/api/user/detail')).user.kivo_active as string;
}

describe('operator on the chain', () => {
  it('assigns an unmatched deposit once, or marks a transfer returned', async () => {
    const f = await chainFixture();
    try {
      const { client, id } = await f.user('assign@example.org');
      const [typo, fake] = f.double.produce([
        { transfers: [kivo('4.0000 KIVO', 'TYPO')] },
        { transfers: [kivo('9.0000 KIVO', 'TYPO', { contract: 'fakekivotokn' })] },
      ]);
      await f.settleAndTick();
      const [typoRow] = await f.transfersOf([typo]);
      const [fakeRow] = await f.transfersOf([fake]);
      await assert.rejects(
        f.service.admin('unmatched', String(fakeRow.id), 'assign', String(id)),
        /is not KIVO/,
      );
      // A transfer that did not execute moved nothing, whatever it says.
      const statuses = ['hard_fail', 'soft_fail', 'expired', 'delayed'];
      const failed = f.double.produce(
        statuses.map((status) => ({ transfers: [kivo('4.0000 KIVO', status)], status })),
      );
      await f.settleAndTick();
      for (const [n, row] of (await f.transfersOf(failed)).entries()) {
        await assert.rejects(
          f.service.admin('unmatched', String(row.id), 'assign', String(id)),
          new RegExp(`that executed \\(${row.status}\\)`),
          statuses[n],
        );
      }
      assert.deepEqual(
        (await f.service.admin('unmatched')).filter((l) => failed.some((tx) => l.includes(tx)))
          .length,
        4,
      );
      assert.deepEqual(
        await f.service.admin('unmatched', String(typoRow.id), 'assign', String(id)),
        [
          `transfer=${typoRow.id} assigned=${id} record=${(await client.get('/api/wallet/history?page=0&type=finished')).data[0].id} kivo=4.0000`,
        ],
      );
      await assert.rejects(
        f.service.admin('unmatched', String(typoRow.id), 'assign', String(id)),
        /settled/,
      );
      assert.deepEqual(
        await f.service.admin('unmatched', String(fakeRow.id), 'returned', 'sent back'),
        [`transfer=${fakeRow.id} resolution=returned`],
      );
      assert.equal((await client.get('/api/user/detail')).user.kivo_active, '4.0000');
      const open = await f.service.admin('unmatched');
      assert.ok(!open.some((l) => l.includes(typo) || l.includes(fake)));
      // A hand recharge under the id of a transaction the scanner credited is refused.
      const { code } = await f.user('scanned@example.org');
      const [credited] = f.double.produce([{ transfers: [kivo('1.0000 KIVO', code)] }]);
      await f.settleAndTick();
      await assert.rejects(
        f.service.admin('recharge', code, '1', credited.toUpperCase()),
        /credited by the chain scanner/,
      );
    } finally {
      await f.close();
    }
  });

  it('lets one instance run rounds at a time, and another take over when it stops or dies', async () => {
    const f = await chainFixture();
    try {
      const second = await f.another();
      const third = await f.another();
      assert.equal((await f.chain().tick()).leader, true);
      assert.equal((await second.app.kivo.chain!.tick()).leader, false);
      await f.service.app.close(); // gives the lease up
      assert.equal((await second.app.kivo.chain!.tick()).leader, true);
      assert.equal((await third.app.kivo.chain!.tick()).leader, false);
      // The second one dies: it stops renewing, and after the lease time the third takes over.
      const { leaseMs } = third.app.kivo.chain!;
      third.advance(leaseMs - 1000);
      assert.equal((await third.app.kivo.chain!.tick()).leader, false);
      third.advance(2000);
      assert.equal((await third.app.kivo.chain!.tick()).leader, true);
    } finally {
      await f.close();
    }
  });
});

describe('hand recharges beside the scanner', () => {
  let f: ChainFixture;
  before(async () => {
    f = await chainFixture();
  });
  after(() => f.close());

  interface Hand {
    /** Before the scanner reads the transaction, or after. */
    after?: boolean;
    user: 0 | 1;
    amount: string;
    reference: (tx: string) => string;
    refused?: RegExp;
  }
  // Each case: one transaction to the pool (from the recharge codes of two users), hand
  // recharges around its scan, and what each user has, each action came to and what is listed.
  const cases: {
    name: string;
    transfers: (a: string, b: string) => TransferSpec[];
    status?: string;
    hand: Hand[];
    balances: [string, string];
    outcomes: string[];
    listed: number[];
  }[] = [
    {
      name: 'one action of a two-deposit transaction by hand first: the scanner credits the other',
      transfers: (a, b) => [kivo('3.0000 KIVO', a), kivo('4.0000 KIVO', b)],
      hand: [{ user: 0, amount: '3', reference: (tx) => `${tx}#0` }],
      balances: ['3.0000', '4.0000'],
      outcomes: ['referenced', 'credited'],
      listed: [],
    },
    {
      name: 'one action by hand first, the other with a memo nobody has: that one is listed',
      transfers: (a) => [kivo('3.0000 KIVO', a), kivo('4.0000 KIVO', 'TYPO')],
      hand: [{ user: 0, amount: '3', reference: (tx) => `${tx}#0` }],
      balances: ['3.0000', '0.0000'],
      outcomes: ['referenced', 'unknown_memo'],
      listed: [1],
    },
    {
      name: 'one action by hand first with another amount: it is listed for the operator',
      transfers: (a) => [kivo('3.0000 KIVO', a)],
      hand: [{ user: 0, amount: '30', reference: (tx) => `${tx}#0` }],
      balances: ['30.0000', '0.0000'],
      outcomes: ['hand_other_amount'],
      listed: [0],
    },
    {
      name: 'the same action again, by its trimmed upper-case reference',
      transfers: () => [kivo('2.0000 KIVO', 'TYPO')],
      hand: [
        { user: 0, amount: '2', reference: (tx) => `${tx}#0` },
        { user: 1, amount: '2', reference: (tx) => ` ${tx.toUpperCase()}#0 `, refused: /already/ },
      ],
      balances: ['2.0000', '0.0000'],
      outcomes: ['referenced'],
      listed: [],
    },
    {
      name: 'an action the scanner credited, by its trimmed upper-case reference',
      transfers: (a) => [kivo('1.0000 KIVO', a)],
      hand: [
        {
          after: true,
          user: 0,
          amount: '1',
          reference: (tx) => ` ${tx.toUpperCase()}#0`,
          refused: /credited by the chain scanner/,
        },
      ],
      balances: ['1.0000', '0.0000'],
      outcomes: ['credited'],
      listed: [],
    },
    {
      name: 'a bare id the scanner has not seen',
      transfers: (a) => [kivo('2.0000 KIVO', a)],
      hand: [{ user: 0, amount: '2', reference: (tx) => tx, refused: /name the action/ }],
      balances: ['2.0000', '0.0000'],
      outcomes: ['credited'],
      listed: [],
    },
    {
      name: 'a bare id of a seen transaction with one unmatched transfer: it is settled by hand',
      transfers: () => [kivo('5.0000 KIVO', 'TYPO')],
      hand: [{ after: true, user: 1, amount: '5', reference: (tx) => tx.toUpperCase() }],
      balances: ['0.0000', '5.0000'],
      outcomes: ['unknown_memo'],
      listed: [],
    },
    {
      name: 'a bare id of a seen transaction with two transfers, then one of them named',
      transfers: () => [kivo('3.0000 KIVO', 'TYPO'), kivo('4.0000 KIVO', 'TYPO')],
      hand: [
        { after: true, user: 0, amount: '3', reference: (tx) => tx, refused: /name the action/ },
        { after: true, user: 1, amount: '4', reference: (tx) => `${tx}#1` },
      ],
      balances: ['0.0000', '4.0000'],
      outcomes: ['unknown_memo', 'unknown_memo'],
      listed: [0],
    },
    {
      name: 'an amount other than the seen transfer carried, or an action that is none',
      transfers: () => [kivo('5.0000 KIVO', 'TYPO')],
      hand: [
        { after: true, user: 0, amount: '50', reference: (tx) => `${tx}#0`, refused: /carried/ },
        { after: true, user: 0, amount: '5', reference: (tx) => `${tx}#1`, refused: /no transfer/ },
      ],
      balances: ['0.0000', '0.0000'],
      outcomes: ['unknown_memo'],
      listed: [0],
    },
    {
      name: 'a transfer that did not execute, or of a fake token',
      transfers: (a) => [kivo('5.0000 KIVO', a, { contract: 'fakekivotokn' })],
      status: 'soft_fail',
      hand: [
        { after: true, user: 0, amount: '5', reference: (tx) => `${tx}#0`, refused: /executed/ },
      ],
      balances: ['0.0000', '0.0000'],
      outcomes: ['not_executed'],
      listed: [0],
    },
  ];

  cases.forEach((c, i) => {
    it(c.name, async () => {
      const users = [
        await f.user(`hand-${i}-a@example.org`),
        await f.user(`hand-${i}-b@example.org`),
      ];
      const [tx] = f.double.produce([
        { transfers: c.transfers(users[0].code, users[1].code), status: c.status },
      ]);
      const run = async (steps: Hand[]) => {
        for (const step of steps) {
          const recharge = f.service.admin(
            'recharge',
            users[step.user].code,
            step.amount,
            step.reference(tx),
          );
          if (step.refused) await assert.rejects(recharge, step.refused);
          else await recharge;
        }
      };
      await run(c.hand.filter((h) => !h.after));
      await f.settleAndTick();
      await run(c.hand.filter((h) => h.after));
      for (const [n, user] of users.entries())
        assert.equal(await balanceOf(user.client), c.balances[n]);
      const rows = (await f.transfersOf([tx])).sort((x, y) => x.action_index - y.action_index);
      assert.deepEqual(
        rows.map((t) => t.outcome),
        c.outcomes,
      );
      const listed = await f.service.admin('unmatched');
      assert.deepEqual(
        rows
          .filter((t) => listed.some((l) => l.includes(`tx=${tx} action=${t.action_index} `)))
          .map((t) => t.action_index),
        c.listed,
      );
    });
  });

  it('credits an action once when a hand recharge races the scanner', async () => {
    const { client, code } = await f.user('hand-race@example.org');
    const rounds = 25;
    for (let round = 1; round <= rounds; round += 1) {
      const [tx] = f.double.produce([{ transfers: [kivo('1.0000 KIVO', code)] }]);
      f.double.setLib(f.double.head.num);
      const [scan, hand] = await Promise.allSettled([
        f.chain().tick(),
        f.service.admin('recharge', code, '1', `${tx}#0`),
      ]);
      // The one that came second is refused; a refused scan applies the block next round.
      if (hand.status === 'rejected') assert.match(String(hand.reason), /credited/);
      if (scan.status === 'rejected') await f.chain().tick();
      assert.equal(await balanceOf(client), `${round}.0000`, `round ${round}`);
      const [row] = await f.transfersOf([tx]);
      assert.equal(row.outcome, hand.status === 'fulfilled' ? 'referenced' : 'credited');
    }
  });
});

describe('recharge references without the chain module', () => {
  it('credits an amount only as written: digits with at most four decimals', async () => {
    const service = await startService();
    try {
      const [created] = await service.admin('create-user', 'amounts@example.org', 'first-aid-2026');
      const id = /created=(\d+)/.exec(created)![1];
      for (const amount of ['0x10', '1e3', '1.00004', '1000000.00004', ' 1', '+1', '-1', '0', ''])
        await assert.rejects(service.admin('recharge', id, amount), /the amount must be/, amount);
      await service.admin('recharge', id, '1000000.0001');
      const [user] = await service.admin('users');
      assert.match(user, /kivo_active=1000000\.0001 /);
    } finally {
      await service.close();
    }
  });

  it('credits an action once, under its trimmed lower-case reference, and no other text', async () => {
    const service = await startService();
    try {
      const [created] = await service.admin('create-user', 'ref@example.org', 'first-aid-2026');
      const id = /created=(\d+)/.exec(created)![1];
      const tx = 'ab12'.repeat(16);
      await service.admin('recharge', id, '5', `${tx}#0`);
      await service.admin('recharge', id, '5', `${tx}#1`);
      const refused: [string[], RegExp][] = [
        [[`${tx}#0`], /credited already/],
        [[` ${tx.toUpperCase()}#0\t`], /credited already/],
        [[tx], /name the action.*not seen/],
        [[`${tx}#01`], /must be/],
        [[`${tx}#-1`], /must be/],
        [[`${tx}# 0`], /must be/],
        [['bank-slip-17'], /must be/],
        [['bank', 'slip'], /one reference/],
      ];
      for (const [reference, error] of refused)
        await assert.rejects(service.admin('recharge', id, '5', ...reference), error);
      await service.admin('recharge', id, '5');
      const [user] = await service.admin('users');
      assert.match(user, /kivo_active=15\.0000/);
    } finally {
      await service.close();
    }
  });
});

describe('balances with the scanner running', () => {
  it('stay exact under parallel withdrawals while deposits arrive', async () => {
    const f = await chainFixture({ intervalMs: 100 });
    try {
      const { client, code, id } = await f.user('race-chain@example.org');
      await f.service.admin('recharge', String(id), '10');
      const codes = await withdrawCodes(f.service, id, 12, { kivo: 3, eoswallet: 'kivouser1111' });
      const confirmations = Promise.all(
        [...codes, ...codes].map((draw_code) =>
          client.post('/api/wallet/withdraw', { kivo: 3, eoswallet: 'kivouser1111', draw_code }),
        ),
      );
      for (let i = 0; i < 20; i += 1) {
        f.double.produce([{ transfers: [kivo('0.5000 KIVO', code)] }]);
        f.double.setLib(f.double.head.num);
        await sleep(5);
      }
      const results = await confirmations;
      for (let i = 0; i < 500; i += 1) {
        if ((await readCursor(f.service.app.kivo.db))!.num === f.double.head.num) break;
        await sleep(20);
      }
      assert.equal((await readCursor(f.service.app.kivo.db))!.num, f.double.head.num);
      const accepted = results.filter((r) => r.code === '000').length;
      assert.ok(results.every((r) => ['000', '371', '373'].includes(r.code)));
      assert.ok(accepted >= 3 && accepted <= 6);
      const expected = 10 + 20 * 0.5 - 3 * accepted;
      assert.equal((await client.get('/api/user/detail')).user.kivo_active, expected.toFixed(4));
      const doing = await client.get('/api/wallet/history?page=0&type=doing');
      assert.equal(doing.data.length, accepted);
    } finally {
      await f.close();
    }
  });
});

describe('monitoring the chain', () => {
  async function figures(f: ChainFixture): Promise<Map<string, number>> {
    const text = await (await fetch(`${f.service.url}/api/sys/metrics`)).text();
    const found = new Map<string, number>();
    for (const [, name, value] of text.matchAll(/^(kivo_chain_\S+) (\S+)$/gm))
      found.set(name, Number(value));
    return found;
  }

  async function health(f: ChainFixture) {
    const answer = (await (await fetch(`${f.service.url}/api/sys/health`)).json()) as {
      status: string;
      reason?: string;
    };
    return [answer.status, answer.reason ?? ''];
  }

  it('reports lag, halts, payouts and the pool; health is degraded while the scan needs an operator', async () => {
    const f = await chainFixture();
    try {
      const { client, id } = await f.user('watch@example.org');
      await f.service.admin('recharge', String(id), '10');
      const { draw_code } = await client.post('/api/wallet/withdraw/code', {
        kivo: 2,
        eoswallet: 'kivopayee111',
      });
      await client.post('/api/wallet/withdraw', { kivo: 2, eoswallet: 'kivopayee111', draw_code });
      f.double.produce([{ transfers: [eos('0.1000 EOS', draw_code)] }]);
      // A round reads 200 blocks at most: 250 behind leaves 50.
      f.double.produceTo(f.double.head.num + 249);
      await f.settleAndTick();
      await f.service.admin('pool');
      let seen = await figures(f);
      assert.equal(seen.get('kivo_chain_blocks_behind'), 50);
      assert.equal(seen.get('kivo_chain_halted{reason=""}'), 0);
      assert.equal(seen.get('kivo_chain_payouts{state="sent"}'), 1);
      assert.equal(seen.get('kivo_chain_payouts{state="done"}'), 0);
      // The pool holds 100000 KIVO on the chain; the ledger owes 8 in balances and 2 on the way.
      assert.equal(seen.get('kivo_chain_pool_difference_units'), (100_000 - 10) * 10_000);
      assert.ok(seen.get('kivo_chain_pool_checked_timestamp_seconds')! > 0);
      assert.deepEqual(await health(f), ['ok', '']);

      f.service.advance(600_000);
      seen = await figures(f);
      assert.ok(seen.get('kivo_chain_last_block_age_seconds')! > 300);
      assert.ok(seen.get('kivo_chain_oldest_open_payout_seconds')! >= 600);
      const [status, reason] = await health(f);
      assert.equal(status, 'degraded');
      assert.match(reason, /^chain scan \d+ s behind .*KIVO_CHAIN_MAX_LAG_S=300/);

      // The node's history parts from ours below the cursor: the scan halts.
      const cursor = (await readCursor(f.service.app.kivo.db))!;
      f.double.lib = cursor.num - 1;
      f.double.fork(cursor.num - 1);
      f.double.produceTo(cursor.num + 3);
      await f.settleAndTick();
      seen = await figures(f);
      assert.equal(seen.get('kivo_chain_halted{reason="fork"}'), 1);
      assert.equal(seen.get('kivo_chain_node_skips_total{kind="fork"}'), 1);
      const [haltedStatus, haltedReason] = await health(f);
      assert.equal(haltedStatus, 'degraded');
      assert.match(haltedReason, /^chain scan halted \(fork\): block \d+ follows /);
    } finally {
      await f.close();
    }
  });
});
