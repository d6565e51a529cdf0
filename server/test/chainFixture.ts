import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PrivateKey } from '@wharfkit/antelope';
import type { ChainService } from '../src/chain/chainService.ts';
import type { ChainSettings } from '../src/chain/chainSettings.ts';
import { listTransfers, payoutOf, type TransferRow } from '../src/db/chain.ts';
import { ChainDouble, CHAIN_ID, type ScriptedTx } from './chainDouble.ts';
import { Client, login, PASSWORD, startService, type TestService } from './helpers.ts';

export const POOL = 'zedirivuduru';
export const TOKEN = 'kivotokenctr';

/** A transfer to the pool of the real token, or of whatever the overrides say. */
export function kivo(
  quantity: string,
  memo: string,
  over: Partial<ScriptedTx['transfers'][0]> = {},
) {
  return { contract: TOKEN, from: 'someuser1111', to: POOL, quantity, memo, ...over };
}

export function eos(
  quantity: string,
  memo: string,
  over: Partial<ScriptedTx['transfers'][0]> = {},
) {
  return { contract: 'eosio.token', from: 'someuser1111', to: POOL, quantity, memo, ...over };
}

export interface ChainFixture {
  double: ChainDouble;
  /** Further nodes, listed before `double`, in step with it until a test says otherwise. */
  others: ChainDouble[];
  service: TestService;
  key: PrivateKey;
  settings: ChainSettings;
  chain(): ChainService;
  /** Makes everything produced so far irreversible and runs one round. */
  settleAndTick(): Promise<void>;
  /** A signed-in user with its recharge code. */
  user(email: string): Promise<{ client: Client; code: string; id: number }>;
  transfersOf(txIds: string[]): Promise<TransferRow[]>;
  payout(recordId: number): ReturnType<typeof payoutOf>;
  /** Starts a second instance on the same database. */
  another(): Promise<TestService>;
  /** Stops the service and starts it again on the same database. */
  restart(): Promise<void>;
  close(): Promise<void>;
}

/**
 * A chain-node double and the service watching it. Rounds run when the test ticks, unless
 * `intervalMs` is given. The pool's key is allowed on the double unless `allowKey` is false.
 */
export async function chainFixture(
  options: {
    intervalMs?: number;
    allowKey?: boolean;
    settings?: Partial<ChainSettings>;
    /** Further nodes (made by the test, or in step with the first when a number). */
    others?: number | ChainDouble[];
  } = {},
): Promise<ChainFixture> {
  const double = new ChainDouble();
  const url = await double.listen();
  const others =
    typeof options.others === 'number'
      ? Array.from({ length: options.others }, () => new ChainDouble())
      : (options.others ?? []);
  const otherUrls: string[] = [];
  for (const other of others) otherUrls.push(await other.listen());
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-chain-'));
  const key = PrivateKey.generate('K1');
  const keyFile = path.join(dir, 'pool.key');
  writeFileSync(keyFile, `${key.toString()}\n`, { mode: 0o600 });
  if (options.allowKey !== false) double.allow(POOL, 'active', key);
  double.setBalance(TOKEN, POOL, '100000.0000 KIVO');
  double.produceTo(10);
  double.setLib(10);
  for (const other of others) if (other.chainId === double.chainId) other.follow(double);
  const settings: ChainSettings = {
    urls: [...otherUrls, url],
    chainId: CHAIN_ID,
    poolAccount: POOL,
    tokenContract: TOKEN,
    tokenSymbol: '4,KIVO',
    feeContract: 'eosio.token',
    feeSymbol: '4,EOS',
    startBlock: 0,
    scanIntervalMs: options.intervalMs ?? 3_600_000,
    maxLagSeconds: 300,
    payoutKeyFile: keyFile,
    payoutPermission: 'active',
    payoutExpireSeconds: 60,
    payoutAutoMaxUnits: 1000 * 10_000,
    ...options.settings,
  };
  const serviceSettings = { poolAccount: POOL, withdrawFee: 0.1, chain: settings };
  const service = await startService({ settings: serviceSettings });
  const extra: TestService[] = [];
  const fixture: ChainFixture = {
    double,
    others,
    service,
    key,
    settings,
    chain: () => fixture.service.app.kivo.chain!,
    async settleAndTick() {
      double.setLib(double.head.num);
      await fixture.chain().tick();
    },
    async user(email) {
      // Made by the admin command: registering draws pictures, and they are limited per caller.
      await fixture.service.admin('create-user', email, PASSWORD);
      const client = new Client(fixture.service.url);
      const signedIn = await login(client, email);
      if (signedIn.code !== '000') throw new Error(`login refused: ${signedIn.msg}`);
      const code = (await client.get('/api/wallet/charge/code')).draw_code as string;
      const id = (await client.get('/api/user/detail')).user.id as number;
      return { client, code, id };
    },
    async transfersOf(txIds) {
      const all = await listTransfers(fixture.service.app.kivo.db, true);
      return all.filter((t) => txIds.includes(t.tx_id));
    },
    payout: (recordId) => payoutOf(fixture.service.app.kivo.db, recordId),
    async another() {
      const next = await startService({ database: service.database, settings: serviceSettings });
      extra.push(next);
      return next;
    },
    async restart() {
      await fixture.service.app.close();
      fixture.service = await fixture.another();
    },
    async close() {
      for (const s of extra) await s.close();
      await service.close();
      await double.close();
      for (const other of others) await other.close();
      rmSync(dir, { recursive: true, force: true });
      // Whatever the test did, the scanner never asked for a block that was not irreversible.
      for (const node of [double, ...others])
        if (node.readAboveLib.length > 0)
          throw new Error(
            `blocks read above the irreversible one: ${node.readAboveLib.join(', ')}`,
          );
    },
  };
  // The first round sets the cursor at the irreversible block, so that scripts start after it.
  await fixture.chain().tick();
  return fixture;
}
