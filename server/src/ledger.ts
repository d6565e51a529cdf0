import {
  CERT_STATE,
  markRewarded,
  setCertStatus,
  certOf,
  type CertKind,
} from './db/certifications.ts';
import type { DB } from './db/database.ts';
import { addRecord, finishRecord, recordById, RECORD_TYPE } from './db/wallet.ts';
import { creditActive, type UserRow } from './db/users.ts';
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
): number {
  return db.transaction(() => {
    creditActive(db, userId, units);
    return addRecord(db, { userId, type, detail, amount: units, status: 'finished', now });
  })();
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
): number | null {
  return db.transaction(() => {
    if (!certOf(db, userId, kind)) return null;
    setCertStatus(db, userId, kind, approve ? CERT_STATE.certified : CERT_STATE.failed, now);
    if (!approve || !markRewarded(db, userId, kind)) return 0;
    const units = CERT_REWARD_UNITS[kind];
    creditActive(db, userId, units);
    addRecord(db, {
      userId,
      type: CERT_RECORD_TYPE[kind],
      detail: '认证通过奖励',
      amount: units,
      status: 'finished',
      now,
    });
    return units;
  })();
}

/** A recharge that arrived on the chain. */
export function creditRecharge(
  db: DB,
  user: UserRow,
  units: number,
  detail: string,
  now: number,
): number {
  return credit(db, user.id, RECORD_TYPE.recharge, units, detail, now);
}

/**
 * Ends a withdrawal in progress. A failed one gives the amount back to the active balance.
 * Returns false when the record is not a withdrawal in progress.
 */
export function endWithdrawal(db: DB, recordId: number, success: boolean, now: number): boolean {
  return db.transaction(() => {
    const record = recordById(db, recordId);
    if (!record || record.type !== RECORD_TYPE.withdraw || record.status !== 'doing') return false;
    const detail = success
      ? (record.address ?? record.detail)
      : `${record.address ?? ''} 失败，已退回`;
    if (!finishRecord(db, recordId, success ? 'finished' : 'failed', detail, now)) return false;
    if (!success) creditActive(db, record.user_id, record.amount);
    return true;
  })();
}
