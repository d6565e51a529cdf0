import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { readCursor } from '../src/db/chain.ts';
import { chainFixture, eos, kivo, type ChainFixture } from './chainFixture.ts';
import { startService, withdrawCodes } from './helpers.ts';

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

  it('does not credit a deposit twice that the operator credited by its transaction id first', async () => {
    const f = await chainFixture();
    try {
      const { client, code } = await f.user('ahead@example.org');
      const [txId] = f.double.produce([{ transfers: [kivo('2.0000 KIVO', code)] }]);
      await f.service.admin('recharge', code, '2', txId);
      await f.settleAndTick();
      assert.equal((await client.get('/api/user/detail')).user.kivo_active, '2.0000');
      assert.deepEqual(
        (await f.transfersOf([txId])).map((t) => t.outcome),
        ['referenced'],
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

  it('credits a reference once', async () => {
    const service = await startService();
    try {
      const [created] = await service.admin('create-user', 'ref@example.org', 'first-aid-2026');
      const id = /created=(\d+)/.exec(created)![1];
      await service.admin('recharge', id, '5', 'bank', 'slip', '17');
      await assert.rejects(
        service.admin('recharge', id, '5', 'bank', 'slip', '17'),
        /credited already/,
      );
      await service.admin('recharge', id, '5');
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
