import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { Asset, PrivateKey } from '@wharfkit/antelope';
import { headerId } from '../src/chain/blockHeader.ts';
import { chainSettingsFromEnv } from '../src/chain/chainSettings.ts';
import { readPayoutKey } from '../src/chain/payoutSigner.ts';
import { exactUnits } from '../src/chain/transfers.ts';
import { settingsFromEnv } from '../src/settings.ts';

const BASE = {
  KIVO_CHAIN_URL: 'http://127.0.0.1:8888',
  KIVO_CHAIN_ID: 'ab'.repeat(32),
  KIVO_TOKEN_CONTRACT: 'kivotokenctr',
  KIVO_PAYOUT_KEY_FILE: '/run/secrets/pool.key',
  KIVO_CHAIN_ALLOW_HTTP: '1',
};

describe('chain settings', () => {
  it('keeps the module off without KIVO_CHAIN_URL, and gives the defaults with it', () => {
    assert.equal(settingsFromEnv({}).chain, null);
    assert.deepEqual(chainSettingsFromEnv({ ...BASE, KIVO_CHAIN_URL: 'http://a:1/, https://b ' }), {
      urls: ['http://a:1', 'https://b'],
      chainId: 'ab'.repeat(32),
      poolAccount: 'zedirivuduru',
      tokenContract: 'kivotokenctr',
      tokenSymbol: '4,KIVO',
      feeContract: 'eosio.token',
      feeSymbol: '4,EOS',
      startBlock: 0,
      scanIntervalMs: 3000,
      maxLagSeconds: 300,
      payoutKeyFile: '/run/secrets/pool.key',
      payoutPermission: 'active',
      payoutExpireSeconds: 300,
      payoutAutoMaxUnits: 1000 * 10_000,
    });
  });

  it('refuses settings that cannot be right', () => {
    const cases: [Record<string, string>, RegExp][] = [
      [{ KIVO_CHAIN_URL: 'ftp://node' }, /KIVO_CHAIN_URL/],
      [
        { KIVO_CHAIN_URL: 'https://a, http://b:8888', KIVO_CHAIN_ALLOW_HTTP: '' },
        /http:\/\/b:8888 is plain http: use https:\/\/, or set KIVO_CHAIN_ALLOW_HTTP=1/,
      ],
      [{ KIVO_CHAIN_ALLOW_HTTP: 'yes' }, /KIVO_CHAIN_ALLOW_HTTP=1/],
      [{ KIVO_CHAIN_ID: 'abc' }, /KIVO_CHAIN_ID/],
      [{ KIVO_TOKEN_CONTRACT: '' }, /KIVO_TOKEN_CONTRACT is needed/],
      [{ KIVO_TOKEN_CONTRACT: 'KivoToken' }, /KIVO_TOKEN_CONTRACT must be an EOS account/],
      [{ KIVO_POOL_ACCOUNT: 'abc6' }, /KIVO_POOL_ACCOUNT/],
      [{ KIVO_TOKEN_SYMBOL: 'KIVO' }, /KIVO_TOKEN_SYMBOL/],
      [{ KIVO_TOKEN_SYMBOL: '4,kivo' }, /KIVO_TOKEN_SYMBOL/],
      [{ KIVO_FEE_SYMBOL: '04,EOS' }, /KIVO_FEE_SYMBOL/],
      [{ KIVO_PAYOUT_KEY_FILE: '' }, /KIVO_PAYOUT_KEY_FILE/],
      [{ KIVO_PAYOUT_EXPIRE_S: '3601' }, /at most 3600/],
      [{ KIVO_SCAN_INTERVAL_MS: '1.5' }, /KIVO_SCAN_INTERVAL_MS/],
      [{ KIVO_CHAIN_MAX_LAG_S: '0' }, /KIVO_CHAIN_MAX_LAG_S/],
      [{ KIVO_CHAIN_START_BLOCK: '-1' }, /KIVO_CHAIN_START_BLOCK/],
      [{ KIVO_PAYOUT_AUTO_MAX: '1.00001' }, /4 decimals/],
    ];
    for (const [over, error] of cases) {
      assert.throws(() => chainSettingsFromEnv({ ...BASE, ...over }), error, JSON.stringify(over));
    }
    assert.equal(
      chainSettingsFromEnv({ ...BASE, KIVO_PAYOUT_AUTO_MAX: '2.5' })!.payoutAutoMaxUnits,
      25_000,
    );
  });
});

describe('payout key file', () => {
  it('reads both key forms and never repeats the file in an error', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-key-'));
    try {
      const key = PrivateKey.generate('K1');
      writeFileSync(path.join(dir, 'k'), '', { mode: 0o600 });
      for (const text of [key.toString(), `${key.toWif()}\n`]) {
        writeFileSync(path.join(dir, 'k'), text);
        assert.equal(readPayoutKey(path.join(dir, 'k')).toString(), key.toString());
      }
      const secret = `${key.toString().slice(0, -3)}zzz`;
      writeFileSync(path.join(dir, 'k'), secret);
      assert.throws(
        () => readPayoutKey(path.join(dir, 'k')),
        (error: Error) =>
          /does not hold a private key/.test(error.message) &&
          !error.message.includes(secret.slice(8, 30)),
      );
      assert.throws(() => readPayoutKey(path.join(dir, 'missing')), /cannot be read: ENOENT/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses a key file that others than its owner may read, and says how to mend it', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'kivo-key-'));
    try {
      const file = path.join(dir, 'pool.key');
      writeFileSync(file, PrivateKey.generate('K1').toString());
      for (const mode of [0o644, 0o640, 0o604, 0o660, 0o620]) {
        chmodSync(file, mode);
        assert.throws(
          () => readPayoutKey(file),
          new RegExp(`mode ${mode.toString(8)}\\): run chmod 600 ${file}$`),
          mode.toString(8),
        );
      }
      for (const mode of [0o600, 0o400]) {
        chmodSync(file, mode);
        assert.ok(readPayoutKey(file), mode.toString(8));
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('amounts from the chain', () => {
  it('takes only text that reads back the same, in units as BigInt', () => {
    const kivo = Asset.Symbol.from('4,KIVO');
    const cases: [string, bigint | null][] = [
      ['1.0000 KIVO', 10_000n],
      ['922337203685477.5807 KIVO', 9_223_372_036_854_775_807n],
      ['1e3 KIVO', null],
      ['1.00000 KIVO', null],
      ['1 KIVO', null],
      [' 1.0000 KIVO', null],
      ['1.0000 EOS', null],
      ['abc', null],
    ];
    for (const [text, units] of cases) assert.equal(exactUnits(text, kivo), units, text);
  });
});

describe('block ids', () => {
  // Headers of blocks of public Antelope chains, as get_block answers them, with their ids.
  const blocks = [
    {
      timestamp: '2018-05-24T14:39:32.000',
      producer: 'eosio',
      confirmed: 0,
      previous: '0003c1ade32d4660e7872abaedb9413d7de2eefea63dd17eea6bd36dc3c11ac4',
      transaction_mroot: '0000000000000000000000000000000000000000000000000000000000000000',
      action_mroot: '953a01dbf975cc120285e0c4e9fbe4be181189a821de7f2da467bcb373dce8f2',
      schedule_version: 0,
      new_producers: null,
      header_extensions: [],
      id: '0003c1ae3018e5cb2bda7c6897b418e60eaf8d1a00622d731d7337c264dca453',
      block_num: 246190,
    },
    {
      timestamp: '2019-09-26T06:24:45.500',
      producer: 'prod3.hot',
      confirmed: 0,
      previous: '0000270fe7e13ef37f32b76c4f83c456294e2aac1c727f12137bab166f3c128b',
      transaction_mroot: '0000000000000000000000000000000000000000000000000000000000000000',
      action_mroot: '49a022bba51c2a59d3a7669345ea9d892b39ecab386e782833164a0bd89c8df1',
      schedule_version: 1,
      new_producers: null,
      header_extensions: [],
      id: '000027109edd969619eeeaaf50c052d1710bddfd2132e468df1e22e528ecd124',
      block_num: 10000,
    },
  ];

  it('hashes a header to the id the chain gave it, and any change to another', () => {
    for (const block of blocks) {
      assert.equal(headerId(block, block.block_num), block.id, String(block.block_num));
      const changed: Record<string, unknown>[] = [
        { timestamp: '2019-09-26T06:24:46.000' },
        { producer: 'eosio.prods' },
        { confirmed: 1 },
        { previous: `${block.previous.slice(0, -1)}0` },
        { schedule_version: 7 },
        { header_extensions: [[1, '00']] },
      ];
      for (const over of changed)
        assert.notEqual(headerId({ ...block, ...over }, block.block_num), block.id);
    }
  });
});
