import { line, UsageError } from '../operations/adminOutput.ts';
import {
  addEndedPayout,
  clearGonePayout,
  clearGoneTransfer,
  haltCursor,
  leaseHolder,
  ledgerTotals,
  listPayouts,
  listTransfers,
  payoutOf,
  payoutRechecks,
  readCursor,
  rechecks,
  resolveTransfer,
  savePoolCheck,
  setPayoutState,
  transferById,
} from '../db/chain.ts';
import type { DB } from '../db/database.ts';
import { userByRef } from '../db/users.ts';
import { creditRecharge } from '../domain/ledger.ts';
import { formatKivo } from '../domain/money.ts';
import { formatTime } from '../domain/time.ts';
import { actionKey, claimAction, depositUnits } from './actionCredits.ts';
import { ChainNode } from './chainNode.ts';
import { parseSymbol, type ChainSettings } from './chainSettings.ts';
import { rewind, rewindAdvice } from './rewind.ts';
import { exactUnits } from './transfers.ts';

export const CHAIN_USAGE = `Chain (with KIVO_CHAIN_URL):
  chain [resume]                                 scanner position and lag, why it halted and
                                                 where a rewind would go; resume after a halt
  chain rewind <block>                           read again from an irreversible block the node
                                                 agrees with; transfers gone from the chain are
                                                 listed by chain, never taken back
  chain clear [payout] <id>                      take a transfer (or payout) listed as gone off
                                                 the list, once dealt with
  unmatched [all]                                transfers to the pool that were not credited
  unmatched <id> assign <user>                   credit an unmatched KIVO transfer to a user
  unmatched <id> returned [note]                 mark an unmatched transfer as sent back
  payouts [all]                                  payouts in progress (or all)
  payout <record-id> approve                     let a payout above KIVO_PAYOUT_AUTO_MAX go
  pool                                           the pool's KIVO on the chain beside the database
`;

function needChain(chain: ChainSettings | null): ChainSettings {
  if (!chain) throw new Error('the chain module is off (KIVO_CHAIN_URL is not set)');
  return chain;
}

/**
 * A withdrawal the runner may still pay is not ended by hand; one held for approval is, and
 * its payout ends with it. One without a payout gets a payout row for its end, so that a fee
 * the scanner takes at the same time starts no payout.
 */
export async function endHeldPayout(
  db: DB,
  recordId: number,
  success: boolean,
  now: number,
): Promise<void> {
  const state = success ? 'done' : 'failed';
  if (await addEndedPayout(db, recordId, state, now)) return;
  const payout = await payoutOf(db, recordId);
  // None: not a withdrawal in progress, which ending it says. Done or failed: ended already.
  if (!payout || payout.state === 'done' || payout.state === 'failed') return;
  // A held payout approved since it was read goes on: the withdrawal is not ended here.
  if (
    payout.state === 'held' &&
    (await setPayoutState(db, recordId, 'held', state, 'ended by hand', now))
  )
    return;
  const why = payout.state === 'held' ? 'approved' : payout.state;
  throw new Error(`record ${recordId} is being paid out on the chain (${why})`);
}

async function position(db: DB, chain: ChainSettings): Promise<string[]> {
  const cursor = await readCursor(db);
  const lease = await leaseHolder(db);
  let lib: number | string = '';
  let libLag: number | string = '';
  try {
    const info = await new ChainNode(chain.urls, chain.chainId).info();
    lib = info.libNum;
    libLag = cursor ? info.libNum - cursor.num : '';
  } catch (error) {
    lib = `unreachable: ${(error as Error).message}`;
  }
  const lines = [
    line({
      block: cursor?.num,
      id: cursor?.id,
      time: cursor ? formatTime(cursor.time) : '',
      lib,
      lag_blocks: libLag,
      halted: cursor?.halted,
      runner: lease?.holder,
    }),
  ];
  if (cursor?.halted) lines.push(await advice(db, chain, cursor));
  if (cursor) {
    for (const p of await payoutRechecks(db)) {
      lines.push(
        line({
          [cursor.num >= p.recheck_until! ? 'payout_gone' : 'payout_rereading']: p.record_id,
          tx: p.tx_id,
          block: p.seen_block,
          state: p.state,
          kivo: formatKivo(p.amount),
          address: p.address,
          user: p.user_id,
        }),
      );
    }
    for (const t of await rechecks(db, cursor.num)) {
      lines.push(
        line({
          [t.gone ? 'gone' : 'rereading']: t.id,
          tx: t.tx_id,
          action: t.action_index,
          block: t.block_num,
          quantity: t.quantity,
          memo: t.memo,
          outcome: t.outcome,
          resolution: t.resolution,
          user: t.user_id,
          record: t.record_id,
        }),
      );
    }
  }
  return lines;
}

async function advice(
  db: DB,
  chain: ChainSettings,
  cursor: NonNullable<Awaited<ReturnType<typeof readCursor>>>,
): Promise<string> {
  try {
    const { url, to } = await rewindAdvice(db, chain, cursor);
    if (!to) return line({ halt: cursor.haltKind, node: url, rewind: 'no applied block agrees' });
    const credited = (await listTransfers(db, true)).filter(
      (t) =>
        t.block_num > to.num &&
        (['credited', 'fee'].includes(t.outcome) || t.resolution === 'assigned'),
    );
    return line({
      halt: cursor.haltKind,
      node: url,
      rewind_to: to.num,
      rereads: cursor.num - to.num,
      credited_above: credited.length,
    });
  } catch (error) {
    return line({ halt: cursor.haltKind, rewind: `unknown: ${(error as Error).message}` });
  }
}

async function assign(
  db: DB,
  chain: ChainSettings,
  id: number,
  ref: string | undefined,
  now: number,
): Promise<string[]> {
  const transfer = await transferById(db, id);
  if (!transfer) throw new Error(`no transfer ${id}`);
  if (!ref) throw new UsageError('a user is needed');
  const user = await userByRef(db, ref);
  if (!user) throw new Error(`no user ${ref}`);
  const units = depositUnits(transfer, chain);
  if (units === null) {
    const { name } = parseSymbol(chain.tokenSymbol, 'KIVO_TOKEN_SYMBOL');
    throw new Error(
      `transfer ${id} is not ${name} of ${chain.tokenContract} that executed (${transfer.status})`,
    );
  }
  return db.transaction().execute(async (trx) => {
    const record = await creditRecharge(trx, user, Number(units), '链上充值', now);
    const fields = { userId: user.id, recordId: record };
    if (!(await resolveTransfer(trx, id, 'assigned', ref, fields, now)))
      throw new Error(`transfer ${id} is settled already`);
    await claimAction(trx, actionKey(transfer.tx_id, transfer.action_index), record, now);
    return [line({ transfer: id, assigned: user.id, record, kivo: formatKivo(Number(units)) })];
  });
}

/** The chain commands of the admin tool; null for a command that is not one of them. */
export async function chainCommand(
  db: DB,
  command: string,
  rest: string[],
  now: number,
  chain: ChainSettings | null,
): Promise<string[] | null> {
  switch (command) {
    case 'chain': {
      if (rest[0] === 'resume') {
        await haltCursor(db, null, now);
        return [line({ resumed: (await readCursor(db))?.num })];
      }
      if (rest[0] === 'clear') {
        const payout = rest[1] === 'payout';
        const id = rest[payout ? 2 : 1];
        if (!id || !/^\d+$/.test(id)) throw new UsageError('chain clear [payout] <id>');
        const cursor = await readCursor(db);
        const clear = payout ? clearGonePayout : clearGoneTransfer;
        if (!cursor || !(await clear(db, Number(id), cursor.num)))
          throw new Error(`${payout ? 'payout' : 'transfer'} ${id} is not listed as gone`);
        return [line({ cleared: id, payout: payout ? 'yes' : 'no' })];
      }
      if (rest[0] === 'rewind') {
        if (!rest[1] || !/^\d+$/.test(rest[1])) throw new UsageError('chain rewind <block>');
        const done = await rewind(db, needChain(chain), Number(rest[1]), now);
        return [
          line({ rewound: done.to.num, from: done.from.num, id: done.to.id, node: done.url }),
        ];
      }
      return position(db, needChain(chain));
    }
    case 'unmatched': {
      const [id, action, ...note] = rest;
      if (id === undefined || id === 'all') {
        return (await listTransfers(db, id === 'all')).map((t) =>
          line({
            transfer: t.id,
            tx: t.tx_id,
            action: t.action_index,
            block: t.block_num,
            from: t.from_account,
            contract: t.contract,
            quantity: t.quantity,
            memo: t.memo,
            status: t.status,
            outcome: t.outcome,
            resolution: t.resolution,
          }),
        );
      }
      if (!/^\d+$/.test(id)) throw new UsageError('a transfer id is needed');
      if (action === 'assign') return assign(db, needChain(chain), Number(id), note[0], now);
      if (action === 'returned') {
        const none = { userId: null, recordId: null };
        if (!(await resolveTransfer(db, Number(id), 'returned', note.join(' '), none, now)))
          throw new Error(`transfer ${id} is not unmatched`);
        return [line({ transfer: id, resolution: 'returned' })];
      }
      throw new UsageError('assign or returned');
    }
    case 'payouts':
      return (await listPayouts(db, rest[0] === 'all')).map((p) =>
        line({
          record: p.record_id,
          user: p.user_id,
          kivo: formatKivo(p.amount),
          address: p.address,
          state: p.state,
          tx: p.tx_id,
          expires: p.expires_at === null ? '' : formatTime(p.expires_at),
          signs: p.signs,
          error: p.last_error,
        }),
      );
    case 'payout': {
      const [id, action] = rest;
      if (!id || !/^\d+$/.test(id) || action !== 'approve')
        throw new UsageError('payout <record-id> approve');
      if (!(await setPayoutState(db, Number(id), 'held', 'due', null, now)))
        throw new Error(`record ${id} has no payout waiting for approval`);
      return [line({ record: id, state: 'due' })];
    }
    case 'pool': {
      const settings = needChain(chain);
      const symbol = parseSymbol(settings.tokenSymbol, 'KIVO_TOKEN_SYMBOL');
      const node = new ChainNode(settings.urls, settings.chainId);
      const balances = await node.balances(
        settings.tokenContract,
        settings.poolAccount,
        symbol.name,
      );
      const chainUnits = balances.length === 0 ? 0n : exactUnits(balances[0], symbol);
      if (chainUnits === null) throw new Error(`the node answered ${balances[0]}`);
      const totals = await ledgerTotals(db);
      const owed = BigInt(totals.balances) + BigInt(totals.withdrawing);
      // Kept for the metrics, which watch for a pool short of what the ledger owes.
      await savePoolCheck(db, chainUnits - owed, now);
      return [
        line({
          chain: formatKivo(Number(chainUnits)),
          balances: formatKivo(totals.balances),
          withdrawing: formatKivo(totals.withdrawing),
          difference: formatKivo(Number(chainUnits - owed)),
        }),
      ];
    }
    default:
      return null;
  }
}
