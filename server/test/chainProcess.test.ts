import assert from 'node:assert/strict';
import { execFile, spawn } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { after, before, describe, it } from 'node:test';
import { PrivateKey } from '@wharfkit/antelope';
import { ChainDouble, CHAIN_ID } from './chainDouble.ts';
import { POOL, TOKEN } from './chainFixture.ts';
import { testDatabase, type TestDatabase } from './helpers.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const tsx = path.join(serverDir, '..', 'node_modules', '.bin', 'tsx');
const run = promisify(execFile);

describe('the service process with the chain module', () => {
  let database: TestDatabase;
  let double: ChainDouble;
  let dir: string;
  let env: NodeJS.ProcessEnv;
  before(async () => {
    database = await testDatabase();
    double = new ChainDouble();
    double.produceTo(20);
    double.setLib(15);
    dir = mkdtempSync(path.join(tmpdir(), 'kivo-chain-process-'));
    env = {
      ...process.env,
      ...database.env,
      NODE_ENV: 'test',
      PORT: '0',
      HOST: '127.0.0.1',
      KIVO_CHAIN_URL: await double.listen(),
      KIVO_CHAIN_ALLOW_HTTP: '1',
      KIVO_CHAIN_ID: CHAIN_ID,
      KIVO_POOL_ACCOUNT: POOL,
      KIVO_TOKEN_CONTRACT: TOKEN,
      KIVO_SCAN_INTERVAL_MS: '100',
      KIVO_PAYOUT_KEY_FILE: path.join(dir, 'pool.key'),
    };
  });
  after(async () => {
    await double.close();
    await database.drop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses to start with a key file that holds no key, without repeating it', async () => {
    // A key's form with a broken checksum.
    const text = `${PrivateKey.generate('K1').toWif().slice(0, -4)}zzzz`;
    writeFileSync(env.KIVO_PAYOUT_KEY_FILE!, text, { mode: 0o600 });
    await assert.rejects(
      run(tsx, ['src/server.ts'], { cwd: serverDir, env }),
      (error: { stdout: string; stderr: string }) => {
        assert.match(error.stderr, /KIVO_PAYOUT_KEY_FILE does not hold a private key/);
        assert.ok(!`${error.stdout}${error.stderr}`.includes(text.slice(2, 40)));
        return true;
      },
    );
  });

  it('refuses to start with a key file others may read, and says how to mend it', async () => {
    const file = env.KIVO_PAYOUT_KEY_FILE!;
    writeFileSync(file, PrivateKey.generate('K1').toWif());
    chmodSync(file, 0o644);
    await assert.rejects(
      run(tsx, ['src/server.ts'], { cwd: serverDir, env }),
      (error: { stderr: string }) => {
        assert.match(error.stderr, new RegExp(`\\(mode 644\\): run chmod 600 ${file}`));
        return true;
      },
    );
    chmodSync(file, 0o600);
  });

  it('scans from the irreversible block once started; the admin command shows where', async () => {
    writeFileSync(env.KIVO_PAYOUT_KEY_FILE!, PrivateKey.generate('K1').toWif());
    const child = spawn(tsx, ['src/server.ts'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
      assert.match((await lines.next()).value as string, /^Kivo service listening on /);
      double.produce();
      double.setLib(18);
      let position = '';
      for (let i = 0; i < 30 && !/^block=18 /.test(position); i += 1) {
        await sleep(200);
        position = (await run(tsx, ['src/operations/admin.ts', 'chain'], { cwd: serverDir, env }))
          .stdout;
      }
      assert.match(
        position,
        /^block=18 id=[0-9a-f]{64} time="2026-12-01 10:00" lib=18 lag_blocks=0 halted= runner=\S+\n$/,
      );
    } finally {
      child.kill();
    }
  });
});
