import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ChainNode, WrongChain } from '../src/chain/chainNode.ts';
import type { SkipKind } from '../src/chain/scanner.ts';
import { readCursor } from '../src/db/chain.ts';
import { ChainDouble, type ScriptedTx } from './chainDouble.ts';
import { chainFixture, eos, kivo, type ChainFixture } from './chainFixture.ts';
import { Client } from './helpers.ts';

async function balanceOf(client: Client): Promise<string> {
  return (await client.get('/api/user/detail')).user.kivo_active as string;
}

describe('chain deposits', () => {
  let f: ChainFixture;
  before(async () => {
    f = await chainFixture();
  });
  after(() => f.close());

  // Each case: what arrives (built from the user's recharge code), what is credited, and the
  // outcome recorded for each transfer to the pool.
  const cases: {
    name: string;
    txs: (code: string) => ScriptedTx[];
    credited: string;
    outcomes: string[];
  }[] = [
    {
      name: 'a plain deposit',
      txs: (code) => [{ transfers: [kivo('1.5000 KIVO', code)] }],
      credited: '1.5000',
      outcomes: ['credited'],
    },
    {
      name: 'memo in lower case with blanks around it',
      txs: (code) => [{ transfers: [kivo('2.0000 KIVO', `  ${code.toLowerCase()} `)] }],
      credited: '2.0000',
      outcomes: ['credited'],
    },
    {
      name: 'a blank inside the memo',
      txs: (code) => [{ transfers: [kivo('2.0000 KIVO', `${code.slice(0, 3)} ${code.slice(3)}`)] }],
      credited: '0.0000',
      outcomes: ['unknown_memo'],
    },
    {
      name: 'a fake contract with the same symbol',
      txs: (code) => [{ transfers: [kivo('500.0000 KIVO', code, { contract: 'fakekivotokn' })] }],
      credited: '0.0000',
      outcomes: ['other_token'],
    },
    {
      name: 'another symbol of the real contract',
      txs: (code) => [{ transfers: [kivo('5.0000 KIVX', code)] }],
      credited: '0.0000',
      outcomes: ['other_token'],
    },
    {
      name: 'an unknown memo',
      txs: () => [{ transfers: [kivo('3.0000 KIVO', 'NOSUCHCODE')] }],
      credited: '0.0000',
      outcomes: ['unknown_memo'],
    },
    {
      name: 'the wrong precision',
      txs: (code) => [{ transfers: [kivo('1.00000 KIVO', code)] }],
      credited: '0.0000',
      outcomes: ['bad_amount'],
    },
    {
      name: 'a zero amount',
      txs: (code) => [{ transfers: [kivo('0.0000 KIVO', code)] }],
      credited: '0.0000',
      outcomes: ['bad_amount'],
    },
    {
      name: 'failed receipts',
      txs: (code) => [
        { transfers: [kivo('4.0000 KIVO', code)], status: 'hard_fail' },
        { transfers: [kivo('4.5000 KIVO', code)], status: 'soft_fail' },
      ],
      credited: '0.0000',
      outcomes: ['not_executed', 'not_executed'],
    },
    {
      name: 'a deferred receipt, and a deferred one executed (its actions are not in the block)',
      txs: (code) => [
        { transfers: [kivo('6.0000 KIVO', code)], status: 'delayed' },
        { transfers: [kivo('6.0000 KIVO', `${code} `)], idOnly: true },
      ],
      credited: '0.0000',
      outcomes: ['not_executed'],
    },
    {
      name: 'two transfers in one transaction',
      txs: (code) => [{ transfers: [kivo('1.0000 KIVO', code), kivo('0.2500 KIVO', code)] }],
      credited: '1.2500',
      outcomes: ['credited', 'credited'],
    },
    {
      name: 'a compressed transaction',
      txs: (code) => [{ transfers: [kivo('0.0001 KIVO', code)], compression: 'zlib' }],
      credited: '0.0001',
      outcomes: ['credited'],
    },
    {
      name: 'EOS with a recharge code',
      txs: (code) => [{ transfers: [eos('1.0000 EOS', code)] }],
      credited: '0.0000',
      outcomes: ['unknown_memo'],
    },
    {
      name: 'a transfer to someone else',
      txs: (code) => [{ transfers: [kivo('9.0000 KIVO', code, { to: 'otheraccount' })] }],
      credited: '0.0000',
      outcomes: [],
    },
  ];

  cases.forEach((c, i) => {
    it(c.name, async () => {
      const { client, code } = await f.user(`deposit-${i}@example.org`);
      const ids = f.double.produce(c.txs(code));
      await f.settleAndTick();
      assert.equal(await balanceOf(client), c.credited);
      const recorded = (await f.transfersOf(ids)).sort((a, b) => a.id - b.id);
      assert.deepEqual(
        recorded.map((t) => t.outcome),
        c.outcomes,
      );
    });
  });

  it('credits a delayed deposit when its deferred run executes, listed until then', async () => {
    const { client, code } = await f.user('delayed@example.org');
    const delayed = ChainDouble.transaction(
      { transfers: [kivo('6.0000 KIVO', code)] },
      f.double.head.id,
      f.double.head.time,
    );
    const [id] = f.double.produce([{ again: delayed, transfers: [], status: 'delayed' }]);
    await f.settleAndTick();
    assert.equal(await balanceOf(client), '0.0000');
    const listed = () => f.service.admin('unmatched');
    assert.ok((await listed()).some((l) => l.includes(id) && / status=delayed /.test(l)));
    f.double.produce([{ again: delayed, transfers: [], idOnly: true }]);
    await f.settleAndTick();
    assert.equal(await balanceOf(client), '6.0000');
    assert.deepEqual(
      (await f.transfersOf([id])).map((t) => [t.status, t.outcome]),
      [['executed', 'credited']],
    );
    assert.ok(!(await listed()).some((l) => l.includes(id)));
  });

  it('credits a transaction delivered twice once', async () => {
    const { client, code } = await f.user('twice@example.org');
    const [id] = f.double.produce([{ transfers: [kivo('7.0000 KIVO', code)] }]);
    const again = f.double.block(f.double.head.num)!.receipts[0].packed.getTransaction();
    f.double.produce([{ again, transfers: [] }]);
    await f.settleAndTick();
    assert.equal(await balanceOf(client), '7.0000');
    assert.equal((await f.transfersOf([id])).length, 1);
  });

  it('credits nothing from a branch abandoned above the irreversible block', async () => {
    const { client, code } = await f.user('fork@example.org');
    const base = f.double.head.num;
    f.double.setLib(base);
    const [lost] = f.double.produce([{ transfers: [kivo('8.0000 KIVO', code)] }]);
    f.double.produce();
    await f.chain().tick(); // the deposit is above the irreversible block: not read yet
    assert.equal(await balanceOf(client), '0.0000');
    f.double.fork(base);
    const [kept] = f.double.produce([{ transfers: [kivo('0.5000 KIVO', code)] }]);
    f.double.produce();
    await f.settleAndTick();
    assert.equal(await balanceOf(client), '0.5000');
    assert.deepEqual(await f.transfersOf([lost]), []);
    assert.equal((await f.transfersOf([kept])).length, 1);
  });

  it('answers the position with lag, and lists what was not credited', async () => {
    f.double.produce();
    f.double.produce();
    f.double.setLib(f.double.head.num);
    const [position] = await f.service.admin('chain');
    assert.match(
      position,
      /^block=\d+ id=[0-9a-f]{64} time="2026-12-01 \d\d:\d\d" lib=\d+ lag_blocks=2 /,
    );
    const unmatched = await f.service.admin('unmatched');
    assert.ok(
      unmatched.some((l) => /outcome=other_token/.test(l) && /contract=fakekivotokn/.test(l)),
    );
    assert.ok(unmatched.every((l) => !/outcome=credited/.test(l)));
    await f.chain().tick();
  });
});

describe('chain scan continuity', () => {
  let f: ChainFixture;
  before(async () => {
    f = await chainFixture();
  });
  after(() => f.close());

  it('survives a node error and a restart mid-scan: nothing applied twice, nothing skipped', async () => {
    const { client, code } = await f.user('restart@example.org');
    const ids: string[] = [];
    for (let i = 1; i <= 6; i += 1)
      ids.push(...f.double.produce([{ transfers: [kivo(`${i}.0000 KIVO`, code)] }]));
    f.double.setLib(f.double.head.num);
    // The node breaks on the fifth request of the round: get_info and three blocks pass, and
    // two of them are applied (each once the block after it names it).
    f.double.failuresAfter(4, 1);
    await assert.rejects(f.chain().tick());
    assert.equal(await balanceOf(client), '3.0000');
    await f.restart();
    await f.chain().tick();
    const again = new Client(f.service.url);
    for (const [k, v] of client.cookies) again.cookies.set(k, v);
    assert.equal(await balanceOf(again), '21.0000');
    assert.equal((await f.transfersOf(ids)).length, 6);
  });

  it('halts on a block that does not follow the stored one, and says so', async () => {
    const { client, code } = await f.user('halt@example.org');
    const cursor = f.double.head.num;
    f.double.setLib(cursor);
    await f.chain().tick();
    // A node that rewrote history below the irreversible block (or serves something else).
    f.double.rewrite(cursor);
    f.double.produce([{ transfers: [kivo('1.0000 KIVO', code)] }]);
    await f.settleAndTick();
    const [position] = await f.service.admin('chain');
    assert.match(position, new RegExp(`block=${cursor} .*halted="block ${cursor + 1} follows`));
    await f.settleAndTick();
    assert.equal(await balanceOf(client), '0.0000');
    // Resuming checks again; the node still disagrees, so the scan halts again.
    assert.deepEqual(await f.service.admin('chain', 'resume'), [`resumed=${cursor}`]);
    assert.match((await f.service.admin('chain'))[0], / halted= /);
    await f.chain().tick();
    assert.match(
      (await f.service.admin('chain'))[0],
      new RegExp(`block=${cursor} .*halted="block`),
    );
    assert.equal(await balanceOf(client), '0.0000');
  });
});

describe('chain node addresses', () => {
  it('goes on to the next address when one is down, and refuses a node of another chain', async () => {
    const f = await chainFixture();
    try {
      const both = new ChainNode(['http://127.0.0.1:9', f.double.url], f.settings.chainId);
      assert.equal((await both.info()).libNum, f.double.lib);
      assert.ok(await both.block(2));
      const other = new ChainNode([f.double.url], 'ab'.repeat(32));
      await assert.rejects(other.info(), WrongChain);
      await assert.rejects(other.block(2), WrongChain);
    } finally {
      await f.close();
    }
  });
});

describe('chain nodes that disagree', () => {
  // Each case: a node listed before the honest one and what it does wrong (with 50 KIVO for the
  // user on its side), and why the scan passes over it. The honest node's own deposit comes
  // after the first round.
  const cases: {
    name: string;
    other?: () => ChainDouble;
    script: (f: ChainFixture, other: ChainDouble, code: string) => Promise<void> | void;
    skip: SkipKind;
  }[] = [
    {
      name: 'one ahead with a reversible branch',
      script: (_f, other, code) => {
        other.produce([{ transfers: [kivo('50.0000 KIVO', code)] }]);
        other.produceTo(other.head.num + 3);
      },
      skip: 'current',
    },
    {
      name: 'one that calls its own branch irreversible',
      script: async (f, other, code) => {
        f.double.produce();
        await f.settleAndTick(); // the stored block is now one the other does not have
        other.produce([{ transfers: [kivo('50.0000 KIVO', code)] }]);
        other.produce();
        other.setLib(other.head.num);
      },
      skip: 'fork',
    },
    {
      name: 'one of another chain',
      other: () => new ChainDouble('ab'.repeat(32)),
      script: (_f, other, code) => {
        other.produceTo(30);
        other.produce([{ transfers: [kivo('50.0000 KIVO', code)] }]);
        other.setLib(other.head.num);
      },
      skip: 'wrong_chain',
    },
    {
      name: 'one serving a header that does not hash to its id',
      script: (_f, other, code) => {
        other.produce([{ transfers: [kivo('50.0000 KIVO', code)] }]);
        other.setLib(other.head.num);
        other.forgeFrom = other.head.num;
      },
      skip: 'bad_block',
    },
  ];

  cases.forEach((c, i) => {
    it(`credits nothing from ${c.name}, and scans on from the honest node`, async () => {
      const f = await chainFixture({ others: [c.other?.() ?? new ChainDouble()] });
      try {
        const [other] = f.others;
        const { client, code } = await f.user(`nodes-${i}@example.org`);
        await c.script(f, other, code);
        const first = (await f.chain().tick()).scan!;
        assert.ok(
          first.skipped.some((s) => s.kind === c.skip && s.url === other.url),
          JSON.stringify(first.skipped),
        );
        assert.equal(await balanceOf(client), '0.0000');
        f.double.produce([{ transfers: [kivo('1.0000 KIVO', code)] }]);
        f.double.produce();
        f.double.setLib(f.double.head.num);
        const second = (await f.chain().tick()).scan!;
        assert.equal(second.url, f.double.url);
        assert.equal(await balanceOf(client), '1.0000');
        const cursor = (await readCursor(f.service.app.kivo.db))!;
        assert.equal(cursor.num, f.double.head.num);
        assert.equal(cursor.id, f.double.head.id);
        assert.equal(cursor.halted, null);
        for (const node of [f.double, other]) assert.deepEqual(node.readAboveLib, [], node.url);
      } finally {
        await f.close();
      }
    });
  });
});

describe('chain rewind after a halt', () => {
  it('reads again from a block the node agrees with, applies each transfer once, and lists what is gone', async () => {
    const f = await chainFixture();
    try {
      const { client, code, id } = await f.user('rewind@example.org');
      const d = f.double;
      // Two withdrawals whose payouts are sent now and land on the branch the node leaves
      // later; the second is delivered again on the branch it takes instead.
      const other = await f.user('rewind-other@example.org');
      const records: number[] = [];
      const fees: ScriptedTx[] = [];
      for (const [who, kivoAmount] of [
        [{ client, id }, 2],
        [other, 1],
      ] as const) {
        await f.service.admin('recharge', String(who.id), '10');
        const payee = { kivo: kivoAmount, eoswallet: 'kivopayee111' };
        const { draw_code } = await who.client.post('/api/wallet/withdraw/code', payee);
        await who.client.post('/api/wallet/withdraw', { ...payee, draw_code });
        records.push((await who.client.get('/api/wallet/history?page=0&type=doing')).data[0].id);
        fees.push({ transfers: [eos('0.1000 EOS', draw_code)] });
      }
      d.produce(fees);
      await f.settleAndTick();
      const [recordId, againId] = records;
      for (const record of records) assert.equal((await f.payout(record))?.state, 'sent');
      const base = d.head.num;
      // A node that called a branch irreversible, and later left it: nothing could tell then.
      const [kept] = d.produce([{ transfers: [kivo('2.0000 KIVO', code)] }]);
      const keptTx = d.block(d.head.num)!.receipts[0].packed.getTransaction();
      const [lost] = d.produce([{ transfers: [kivo('50.0000 KIVO', code)] }]);
      await f.settleAndTick();
      assert.equal(await balanceOf(client), '60.0000');
      const paid = (await f.payout(recordId))!;
      assert.equal(paid.state, 'done');
      const paidAgain = (await f.payout(againId))!;
      assert.equal(paidAgain.state, 'done');
      const payoutTx = d
        .block(base + 1)!
        .receipts.find((r) => r.id === paidAgain.tx_id)!
        .packed.getTransaction();
      const wrongTop = d.head.num;
      d.lib = base;
      d.fork(base);
      d.produce([{ transfers: [kivo('1.0000 KIVO', code)] }]);
      d.produce([
        { again: keptTx, transfers: [] },
        { again: payoutTx, transfers: [] },
      ]);
      d.produce();
      await f.settleAndTick();
      const [halted, advice] = await f.service.admin('chain');
      assert.match(
        halted,
        new RegExp(`^block=${wrongTop} .*halted="block ${wrongTop + 1} follows`),
      );
      assert.equal(advice, `halt=fork node=${d.url} rewind_to=${base} rereads=2 credited_above=2`);
      // Not above the cursor, not a block the node has another way.
      const refusals: [string, RegExp][] = [
        [String(wrongTop + 1), /is above the cursor/],
        [String(wrongTop), new RegExp(`block ${wrongTop} is [0-9a-f]{64} on .*: rewind below it`)],
        [String(base - 5), /the scan started at block/],
      ];
      for (const [block, error] of refusals)
        await assert.rejects(f.service.admin('chain', 'rewind', block), error, block);
      assert.deepEqual(await f.service.admin('chain', 'rewind', String(base)), [
        `rewound=${base} from=${wrongTop} id=${d.block(base)!.id} node=${d.url}`,
      ]);
      await f.chain().tick();
      // The 1 KIVO is new, the 2 KIVO seen again is not credited twice, the 50 stay credited.
      assert.equal(await balanceOf(client), '61.0000');
      const lines = await f.service.admin('chain');
      assert.match(lines[0], new RegExp(`^block=${d.head.num} .* halted= `));
      const [lostRow] = await f.transfersOf([lost]);
      assert.deepEqual(
        lines.slice(1).map((l) => l.replace(/ record=\d+$/, '')),
        [
          `payout_gone=${recordId} tx=${paid.tx_id} block=${base + 1} state=done kivo=2.0000 address=kivopayee111 user=${id}`,
          `gone=${lostRow.id} tx=${lost} action=0 block=${wrongTop} quantity="50.0000 KIVO" memo=${code} outcome=credited resolution= user=${lostRow.user_id}`,
        ],
      );
      assert.equal((await f.transfersOf([kept])).length, 1);
      // Once the operator dealt with them, they come off the list; only what is gone does.
      await assert.rejects(f.service.admin('chain', 'clear', String(lostRow.id + 1)), /not listed/);
      assert.deepEqual(await f.service.admin('chain', 'clear', String(lostRow.id)), [
        `cleared=${lostRow.id} payout=no`,
      ]);
      assert.deepEqual(await f.service.admin('chain', 'clear', 'payout', String(recordId)), [
        `cleared=${recordId} payout=yes`,
      ]);
      assert.equal((await f.service.admin('chain')).length, 1);
    } finally {
      await f.close();
    }
  });
});
