import { Asset } from '@wharfkit/antelope';
import {
  addPayout,
  addTransfer,
  codeByText,
  delayedTransfers,
  keepBlock,
  KEEP_EVERY,
  moveCursor,
  payoutByTx,
  payoutOf,
  payoutSeen,
  payoutsExpiredBy,
  referenceAmount,
  seenAgain,
  setPayoutState,
  settleDelayed,
  transferSeen,
  unpaidWithdrawals,
  type Cursor,
  type NewTransfer,
  type TransferOutcome,
} from '../db/chain.ts';
import type { DB } from '../db/database.ts';
import { userByChargeCode } from '../db/users.ts';
import { inTransaction } from '../db/transaction.ts';
import { creditRecharge, endWithdrawal } from '../domain/ledger.ts';
import { actionKey, claimAction } from './actionCredits.ts';
import {
  classify,
  memoCode,
  unitsOf,
  type PoolTransfer,
  type ReadBlock,
  type TransferRules,
} from './transfers.ts';

export interface SettleRules extends TransferRules {
  /** Payouts above this many units wait for the operator. */
  autoMaxUnits: number;
}

/** Another runner moved the cursor: this block was not applied here. */
export class CursorMoved extends Error {}

/** What one block changed, for the log and the tests. */
export interface BlockResult {
  transfers: { txId: string; actionIndex: number; outcome: TransferOutcome }[];
  confirmed: number[];
  refunded: number[];
}

async function deposit(db: DB, transfer: PoolTransfer, units: number, now: number) {
  const key = actionKey(transfer.txId, transfer.actionIndex);
  // A bare transaction id is how hand recharges were keyed before they named the action.
  const byHand = (await referenceAmount(db, key)) ?? (await referenceAmount(db, transfer.txId));
  // Credited by hand already; another amount than the chain's is left to the operator.
  if (byHand !== undefined) {
    const outcome = byHand === units ? ('referenced' as const) : ('hand_other_amount' as const);
    return { outcome, userId: null, recordId: null };
  }
  const user = await userByChargeCode(db, memoCode(transfer.memo));
  if (!user) return { outcome: 'unknown_memo' as const, userId: null, recordId: null };
  const recordId = await creditRecharge(db, user, units, '链上充值', now);
  // A hand recharge that committed since the check above wins: this block rolls back and the
  // next round finds the action referenced.
  await claimAction(db, key, recordId, now);
  return { outcome: 'credited' as const, userId: user.id, recordId };
}

/** A delayed transfer whose deferred run executed is settled as it would have been then. */
async function delayedRun(db: DB, txId: string, rules: SettleRules, now: number) {
  for (const row of await delayedTransfers(db, txId)) {
    const transfer: PoolTransfer = {
      txId,
      actionIndex: row.action_index,
      contract: row.contract,
      from: row.from_account,
      quantity: Asset.from(row.quantity),
      memo: row.memo,
      status: 'executed',
    };
    const kind = classify(transfer, rules);
    // Fees are not taken late: their withdrawal code has its own time limit.
    if (kind.kind !== 'deposit') continue;
    await settleDelayed(db, row.id, await deposit(db, transfer, kind.units, now));
  }
}

async function fee(
  db: DB,
  transfer: PoolTransfer,
  units: number,
  blockTime: number,
  rules: SettleRules,
  now: number,
) {
  const code = await codeByText(db, memoCode(transfer.memo));
  if (!code) return { outcome: 'unknown_memo' as const, userId: null, recordId: null };
  const found = { userId: code.user_id, recordId: code.record_id };
  if (code.record_id === null) return { outcome: 'no_withdrawal' as const, ...found };
  if (await payoutOf(db, code.record_id)) return { outcome: 'duplicate_fee' as const, ...found };
  if (code.record_status !== 'doing' || blockTime > code.expires_at)
    return { outcome: 'late_fee' as const, ...found };
  if (units < code.fee_units) return { outcome: 'fee_too_small' as const, ...found };
  await addPayout(db, code.record_id, code.amount > rules.autoMaxUnits ? 'held' : 'due', now);
  return { outcome: 'fee' as const, ...found };
}

/**
 * Applies one irreversible block in one database transaction: every transfer to the pool once
 * (by transaction id and action index), payouts seen on the chain, lifetimes that ran out, and
 * the cursor's move, which fails when another runner applied the block first.
 */
export function settleBlock(
  db: DB,
  before: Cursor,
  block: ReadBlock,
  rules: SettleRules,
  now: number,
): Promise<BlockResult> {
  return inTransaction(db, async (trx): Promise<BlockResult> => {
    const { head } = block;
    // First, so that a second runner waits here and then finds the cursor moved.
    if (!(await moveCursor(trx, before, head, now))) throw new CursorMoved('the cursor moved');
    const result: BlockResult = { transfers: [], confirmed: [], refunded: [] };
    for (const transfer of block.transfers) {
      if (await transferSeen(trx, transfer.txId, transfer.actionIndex)) {
        await seenAgain(trx, transfer.txId, transfer.actionIndex);
        continue;
      }
      const kind = classify(transfer, rules);
      const settled =
        kind.kind === 'deposit'
          ? await deposit(trx, transfer, kind.units, now)
          : kind.kind === 'fee'
            ? await fee(trx, transfer, kind.units, head.time, rules, now)
            : { outcome: kind.problem, userId: null, recordId: null };
      const units = unitsOf(transfer.quantity);
      const row: NewTransfer = {
        tx_id: transfer.txId,
        action_index: transfer.actionIndex,
        block_num: head.num,
        block_time: head.time,
        contract: transfer.contract,
        from_account: transfer.from,
        quantity: transfer.quantity.toString(),
        units: units > 0n && units <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(units) : null,
        memo: transfer.memo,
        status: transfer.status,
        outcome: settled.outcome,
        user_id: settled.userId,
        record_id: settled.recordId,
      };
      await addTransfer(trx, row, now);
      result.transfers.push({
        txId: transfer.txId,
        actionIndex: transfer.actionIndex,
        outcome: settled.outcome,
      });
    }
    for (const txId of block.executedIds) {
      await delayedRun(trx, txId, rules, now);
      const payout = await payoutByTx(trx, txId);
      if (payout?.state === 'done' && payout.recheck_until !== null)
        await payoutSeen(trx, payout.record_id, head.num);
      if (!payout || (payout.state !== 'sent' && payout.state !== 'rejected')) continue;
      await setPayoutState(trx, payout.record_id, payout.state, 'done', null, now);
      await payoutSeen(trx, payout.record_id, head.num);
      await endWithdrawal(trx, payout.record_id, true, now);
      result.confirmed.push(payout.record_id);
    }
    // A lifetime that ended before an irreversible block without the payout in it is over for
    // good: a sent payout is signed afresh, a refused one is refunded.
    for (const payout of await payoutsExpiredBy(trx, head.time)) {
      if (payout.state === 'sent') {
        await setPayoutState(trx, payout.record_id, 'sent', 'due', null, now);
      } else {
        await setPayoutState(trx, payout.record_id, 'rejected', 'failed', null, now);
        await endWithdrawal(trx, payout.record_id, false, now);
        result.refunded.push(payout.record_id);
      }
    }
    for (const recordId of await unpaidWithdrawals(trx, head.time)) {
      await endWithdrawal(trx, recordId, false, now);
      result.refunded.push(recordId);
    }
    if (
      block.transfers.length > 0 ||
      result.confirmed.length > 0 ||
      result.refunded.length > 0 ||
      head.num % KEEP_EVERY === 0
    )
      await keepBlock(trx, head);
    return result;
  });
}
