import {
  addReference,
  referenceRecord,
  resolveTransfer,
  transfersOfTx,
  type TransferRow,
} from '../db/chain.ts';
import type { DB } from '../db/database.ts';
import { inTransaction } from '../db/transaction.ts';
import type { UserRow } from '../db/users.ts';
import { creditRecharge } from '../domain/ledger.ts';
import { parseSymbol, type ChainSettings } from './chainSettings.ts';
import { exactUnits } from './transfers.ts';

/** The key every credit of one action on the chain is claimed under, whoever makes it. */
export function actionKey(txId: string, actionIndex: number): string {
  return `${txId}#${actionIndex}`;
}

/** A recharge reference as typed: a transaction id, and the action's index unless left out. */
export interface ActionReference {
  txId: string;
  actionIndex: number | null;
}

/** Reads `<tx id>#<action index>` (or a bare id), trimmed and in the chain's lower case. */
export function readReference(text: string): ActionReference | null {
  const match = /^([0-9a-f]{64})(?:#(0|[1-9][0-9]{0,5}))?$/.exec(text.trim().toLowerCase());
  if (!match) return null;
  return { txId: match[1], actionIndex: match[2] === undefined ? null : Number(match[2]) };
}

/** A recharge already credited under this reference, by hand or by the chain scanner. */
export class ReferenceUsed extends Error {}

/**
 * The units a transfer the scanner saw may be credited with: only an executed transfer of the
 * configured token, with its precision and a positive amount. Null for anything else.
 */
export function depositUnits(transfer: TransferRow, chain: ChainSettings): bigint | null {
  if (transfer.status !== 'executed' || transfer.contract !== chain.tokenContract) return null;
  const units = exactUnits(transfer.quantity, parseSymbol(chain.tokenSymbol, 'KIVO_TOKEN_SYMBOL'));
  return units !== null && units > 0n && units <= BigInt(Number.MAX_SAFE_INTEGER) ? units : null;
}

/** Claims the action's key for a credit just made; the whole credit rolls back when it is taken. */
export async function claimAction(db: DB, key: string, recordId: number, now: number) {
  if (await addReference(db, key, recordId, now)) return;
  const earlier = await referenceRecord(db, key);
  throw new ReferenceUsed(`${key} was credited already (record ${earlier})`);
}

function settledBefore(transfer: TransferRow): boolean {
  return ['credited', 'referenced'].includes(transfer.outcome) || transfer.resolution !== null;
}

/**
 * A recharge credited by hand for one action on the chain. A bare transaction id is taken only
 * when the scanner saw that transaction with exactly one transfer to the pool. An action the
 * scanner saw must be an executed KIVO transfer of that amount, and leaves the list of unmatched
 * ones with this credit.
 */
export function rechargeByHand(
  db: DB,
  chain: ChainSettings | null,
  user: UserRow,
  units: number,
  text: string,
  now: number,
): Promise<number> {
  const reference = readReference(text);
  if (!reference)
    throw new Error(`the reference must be <transaction id>#<action index>, not ${text}`);
  return inTransaction(db, async (trx) => {
    const seen = await transfersOfTx(trx, reference.txId);
    let { actionIndex } = reference;
    if (actionIndex === null) {
      if (seen.length !== 1) {
        const what = seen.length === 0 ? 'not seen' : `${seen.length} transfers to the pool in`;
        throw new Error(`name the action, ${reference.txId}#<index>: the scanner has ${what} it`);
      }
      actionIndex = seen[0].action_index;
    }
    const key = actionKey(reference.txId, actionIndex);
    const transfer = seen.find((t) => t.action_index === actionIndex);
    if (!transfer && seen.length > 0)
      throw new Error(`action ${actionIndex} of ${reference.txId} is no transfer to the pool`);
    if (transfer) {
      if (settledBefore(transfer))
        throw new ReferenceUsed(`${key} was credited by the chain scanner or settled`);
      if (!chain) throw new Error('the chain module is off (KIVO_CHAIN_URL is not set)');
      const deposit = depositUnits(transfer, chain);
      if (deposit === null)
        throw new Error(`${key} is not an executed KIVO transfer (${transfer.status})`);
      if (deposit !== BigInt(units)) throw new Error(`${key} carried ${transfer.quantity}`);
    }
    const record = await creditRecharge(trx, user, units, '链上充值', now);
    await claimAction(trx, key, record, now);
    if (transfer) {
      const fields = { userId: user.id, recordId: record };
      await resolveTransfer(trx, transfer.id, 'assigned', 'recharge by hand', fields, now);
    }
    return record;
  });
}
