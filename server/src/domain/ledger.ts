import { CERT_STATE, markRewarded, setCertStatus, type CertKind } from '../db/certifications.ts';
import type { DB } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import {
  addRecord,
  finishWithdrawal,
  linkWithdrawCode,
  refundWithdrawal,
  RECORD_TYPE,
  useWithdrawCode,
} from '../db/wallet.ts';
import { creditActive, debitActive, type UserRow } from '../db/users.ts';
import { R } from '../http/refusals.ts';
import { UNITS_PER_KIVO } from './money.ts';

/** KIVO paid once for each certification when it is first approved. */
export const CERT_REWARD_UNITS: Record<CertKind, number> = {
  real_name: 5 * UNITS_PER_KIVO,
  first_aid: 20 * UNITS_PER_KIVO,
  doctor: 50 * UNITS_PER_KIVO,
};

const CERT_RECORD_TYPE: Record<CertKind, number> = {
  real_name: RECORD_TYPE.realName,
  first_aid: RECORD_TYPE.firstAid,
  doctor: RECORD_TYPE.doctor,
};

/** Credits a finished reward or recharge to the active balance with its record. */
export function credit(
  db: DB,
  userId: number,
  type: number,
  units: number,
  detail: string,
  now: number,
): Promise<number> {
  return inTransaction(db, async (trx) => {
    await creditActive(trx, userId, units);
    return addRecord(trx, { userId, type, detail, amount: units, status: 'finished', now });
  });
}

/**
 * Ends a review: approve sets state 3 (and pays the reward the first time), reject state 2.
 * Returns the units paid, or null when there is nothing to review.
 */
export function reviewCertification(
  db: DB,
  userId: number,
  kind: CertKind,
  approve: boolean,
  now: number,
): Promise<number | null> {
  return inTransaction(db, async (trx) => {
    const status = approve ? CERT_STATE.certified : CERT_STATE.failed;
    if (!(await setCertStatus(trx, userId, kind, status, now))) return null;
    if (!approve || !(await markRewarded(trx, userId, kind))) return 0;
    const units = CERT_REWARD_UNITS[kind];
    await creditActive(trx, userId, units);
    await addRecord(trx, {
      userId,
      type: CERT_RECORD_TYPE[kind],
      detail: '认证通过奖励',
      amount: units,
      status: 'finished',
      now,
    });
    return units;
  });
}

/** A recharge that arrived on the chain. */
export function creditRecharge(
  db: DB,
  user: UserRow,
  units: number,
  detail: string,
  now: number,
): Promise<number> {
  return credit(db, user.id, RECORD_TYPE.recharge, units, detail, now);
}

/** A withdrawal asked for with a live code of the user's, for that code's amount and address. */
export interface WithdrawalStart {
  code: string;
  userId: number;
  amount: number;
  address: string;
  now: number;
}

/**
 * Starts a withdrawal: uses its code, takes the amount from the active balance and records the
 * withdrawal in progress. Each step is one guarded statement (the code used once while live, the
 * balance taken only when enough is there) and a refusal rolls back the others: exact on any
 * number of instances and beside the admin command.
 */
export function startWithdrawal(db: DB, start: WithdrawalStart): Promise<void> {
  return db.transaction().execute(async (trx) => {
    if (!(await useWithdrawCode(trx, start))) throw R.drawCode();
    if (!(await debitActive(trx, start.userId, start.amount))) throw R.notEnough();
    const recordId = await addRecord(trx, {
      userId: start.userId,
      type: RECORD_TYPE.withdraw,
      detail: start.address,
      amount: start.amount,
      status: 'doing',
      address: start.address,
      now: start.now,
    });
    await linkWithdrawCode(trx, start.code, recordId);
  });
}

/** A withdrawal ended by someone else while this end was refunding it. */
class WithdrawalRaced extends Error {}

/**
 * Ends a withdrawal in progress. A failed one gives the amount back to the active balance.
 * Returns false when the record is not a withdrawal in progress. Inside a caller's transaction
 * a refund that lost the race throws instead, so that the caller's transaction rolls it back.
 */
export async function endWithdrawal(
  db: DB,
  recordId: number,
  success: boolean,
  now: number,
): Promise<boolean> {
  const own = !db.isTransaction;
  try {
    return await inTransaction(db, async (trx) => {
      if (!success && !(await refundWithdrawal(trx, recordId))) return false;
      if (await finishWithdrawal(trx, recordId, success, now)) return true;
      // Ended by someone else since the refund was read: the refund goes with this error.
      if (!success) throw new WithdrawalRaced(`withdrawal ${recordId} was ended meanwhile`);
      return false;
    });
  } catch (error) {
    if (own && error instanceof WithdrawalRaced) return false;
    throw error;
  }
}
