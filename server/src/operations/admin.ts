import { writeFileSync } from 'node:fs';
import { line, UsageError } from './adminOutput.ts';
import { rechargeByHand } from '../chain/actionCredits.ts';
import { chainCommand, CHAIN_USAGE, endHeldPayout } from '../chain/chainAdmin.ts';
import type { ChainSettings } from '../chain/chainSettings.ts';
import { normalEmail, normalMobile } from '../domain/codes.ts';
import { CERT_KINDS, CERT_STATE, listCerts, type CertKind } from '../db/certifications.ts';
import { openDatabase, type DB, type Store } from '../db/database.ts';
import { copyDatabase } from '../db/copy.ts';
import { uploadFor } from '../db/uploads.ts';
import { createUser, listUsers, userById, userByRef } from '../db/users.ts';
import { deleteUserSessions } from '../db/sessions.ts';
import { listOutbox } from '../db/verification.ts';
import { listWithdrawals } from '../db/wallet.ts';
import { creditRecharge, endWithdrawal, reviewCertification } from '../domain/ledger.ts';
import { formatKivo, parseKivo } from '../domain/money.ts';
import { hashPassword, passwordFollowsRule } from '../domain/passwords.ts';
import { databaseFromEnv, settingsFromEnv } from '../settings.ts';
import { formatTime } from '../domain/time.ts';

const USAGE = `Usage: npm run admin -- <command> [arguments]
(database: KIVO_DATABASE_URL when set, otherwise the SQLite file KIVO_DB)

  create-user <email|mobile> <password> [name]   create an account
  users                                          list accounts
  certs [all]                                    list certifications waiting for review (or all)
  review <user> <real_name|first_aid|doctor> <approve|reject>
  recharge <user|recharge-code> <amount> [<transaction-id>#<action-index>]
                                                 credit a recharge that arrived on the chain,
                                                 once per action (the scanner's credit too);
                                                 the bare id will do for a transaction the
                                                 scanner saw with one transfer to the pool
  withdrawals [all]                              list withdrawals in progress (or all)
  withdrawal <record-id> <complete|fail>         end a withdrawal; a failed one is refunded
  outbox [address]                               show delivered codes
  photo <upload-address> <file>                  save an uploaded picture (a certification photo)
  sign-out <user>                                end every session of an account
  copy-to <postgres://…>                         copy every table into an empty PostgreSQL
                                                 database, checked by counts

${CHAIN_USAGE}
<user> is an account id, e-mail address, mobile number or recharge code.`;

async function findUser(db: DB, ref: string | undefined) {
  if (!ref) throw new UsageError('a user is needed');
  const user = await userByRef(db, ref);
  if (!user) throw new Error(`no user ${ref}`);
  return user;
}

/** Runs one admin command; returns the output lines. */
export async function runAdmin(
  store: Store,
  args: string[],
  clock: () => number = Date.now,
  chain: ChainSettings | null = null,
): Promise<string[]> {
  const { db } = store;
  const now = () => Math.floor(clock() / 1000);
  const [command, ...rest] = args;
  switch (command) {
    case 'create-user': {
      const [username, password, name] = rest;
      if (!username || !password)
        throw new UsageError('create-user needs an address and a password');
      const email = normalEmail(username);
      const mobile = email ? null : normalMobile(username);
      if (!email && !mobile) throw new Error('not an e-mail address or a mobile number');
      if (await userByRef(db, email ?? mobile!))
        throw new Error(`${username} is already registered`);
      if (!passwordFollowsRule(password)) {
        throw new Error(
          'the password needs 8 to 64 characters with two of letters, digits, symbols',
        );
      }
      const { salt, hash } = await hashPassword(password);
      const id = await createUser(db, {
        email,
        mobile,
        name: name || '援途星用户',
        salt,
        hash,
        now: now(),
      });
      const user = (await userById(db, id))!;
      return [
        line({
          created: id,
          email: user.email,
          mobile: user.mobile,
          charge_code: user.charge_code,
        }),
      ];
    }
    case 'users':
      return (await listUsers(db)).map((u) =>
        line({
          id: u.id,
          email: u.email,
          mobile: u.mobile,
          name: u.name,
          kivo_active: formatKivo(u.kivo_active),
          charge_code: u.charge_code,
        }),
      );
    case 'certs': {
      const rows = await listCerts(db, rest[0] === 'all' ? undefined : CERT_STATE.review);
      return rows.map((c) =>
        line({ user: c.user_id, kind: c.kind, status: c.status, ...JSON.parse(c.fields) }),
      );
    }
    case 'review': {
      const [ref, kind, verdict] = rest;
      const user = await findUser(db, ref);
      if (!CERT_KINDS.includes(kind as CertKind)) throw new UsageError(`unknown kind ${kind}`);
      if (verdict !== 'approve' && verdict !== 'reject') throw new UsageError('approve or reject');
      const paid = await reviewCertification(
        db,
        user.id,
        kind as CertKind,
        verdict === 'approve',
        now(),
      );
      if (paid === null) throw new Error(`user ${user.id} has not applied for ${kind}`);
      return [
        line({
          user: user.id,
          kind,
          status: verdict === 'approve' ? CERT_STATE.certified : CERT_STATE.failed,
          reward: formatKivo(paid),
        }),
      ];
    }
    case 'recharge': {
      const [ref, amount, reference, ...extra] = rest;
      if (extra.length > 0) throw new UsageError('recharge takes one reference');
      const user = await findUser(db, ref);
      const units = parseKivo(amount);
      if (units === null) throw new Error('the amount must be above 0 with at most 4 decimals');
      const record =
        reference === undefined
          ? await creditRecharge(db, user, units, '链上充值', now())
          : await rechargeByHand(db, chain, user, units, reference, now());
      return [
        line({
          record,
          user: user.id,
          kivo: formatKivo(units),
          kivo_active: formatKivo((await userById(db, user.id))!.kivo_active),
        }),
      ];
    }
    case 'withdrawals':
      return (await listWithdrawals(db, rest[0] === 'all' ? undefined : 'doing')).map((r) =>
        line({
          record: r.id,
          user: r.user_id,
          kivo: formatKivo(r.amount),
          address: r.address,
          status: r.status,
          time: formatTime(r.created_at),
        }),
      );
    case 'withdrawal': {
      const [id, verdict] = rest;
      if (!id || !/^\d+$/.test(id)) throw new UsageError('a record id is needed');
      if (verdict !== 'complete' && verdict !== 'fail') throw new UsageError('complete or fail');
      const success = verdict === 'complete';
      await db.transaction().execute(async (trx) => {
        await endHeldPayout(trx, Number(id), success, now());
        if (!(await endWithdrawal(trx, Number(id), success, now())))
          throw new Error(`record ${id} is not a withdrawal in progress`);
      });
      return [line({ record: id, status: verdict === 'complete' ? 'finished' : 'failed' })];
    }
    case 'outbox': {
      const address = rest[0] && rest[0].includes('@') ? rest[0].toLowerCase() : rest[0];
      return (await listOutbox(db, address)).map((m) =>
        line({
          id: m.id,
          to: m.address,
          channel: m.channel,
          code: m.code,
          time: formatTime(m.created_at),
        }),
      );
    }
    case 'sign-out': {
      const user = await findUser(db, rest[0]);
      await deleteUserSessions(db, user.id);
      return [line({ signed_out: user.id })];
    }
    case 'photo': {
      // Certification photos are shown to their owner only; a reviewer saves them here.
      const [address, file] = rest;
      const name = /([0-9a-f]{32}\.jpg)$/.exec(address ?? '')?.[1];
      if (!name || !file) throw new UsageError('photo needs an upload address and a file');
      const upload = await uploadFor(db, name);
      if (!upload) throw new Error(`no upload ${name}`);
      writeFileSync(file, upload.bytes);
      return [line({ photo: name, user: upload.userId, bytes: upload.bytes.length, file })];
    }
    case 'copy-to': {
      const url = rest[0];
      if (!url || !/^postgres(ql)?:\/\//.test(url)) {
        throw new UsageError('copy-to needs a postgres:// address');
      }
      const counts = await copyDatabase(store, { engine: 'postgres', url });
      return counts.map(({ table, rows }) => line({ table, rows }));
    }
    case undefined:
    case 'help':
    case '--help':
      return [USAGE];
    default: {
      const lines = await chainCommand(db, command, rest, now(), chain);
      if (!lines) throw new UsageError(`unknown command ${command}`);
      return lines;
    }
  }
}

async function main(): Promise<void> {
  // A reader that stops early (`| head -1`) closes the pipe: the rest of the output is not wanted.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    if (error.code !== 'EPIPE') throw error;
    process.exit(process.exitCode ?? 0);
  });
  let store: Store | undefined;
  try {
    store = await openDatabase(databaseFromEnv(), { poolSize: 2 });
    const { chain } = settingsFromEnv();
    for (const output of await runAdmin(store, process.argv.slice(2), Date.now, chain))
      console.log(output);
  } catch (error) {
    console.error(`error: ${(error as Error).message}`);
    if (error instanceof UsageError) console.error(USAGE);
    process.exitCode = 1;
  } finally {
    await store?.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
