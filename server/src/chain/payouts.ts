import { payoutsInState, setPayoutState, storeSignedPayout } from '../db/chain.ts';
import type { DB } from '../db/database.ts';
import { isEosAccount } from '../domain/eosAccount.ts';
import { ChainApiError, type ChainNode } from './chainNode.ts';
import type { PayoutSigner } from './payoutSigner.ts';

export interface PayDeps {
  db: DB;
  node: ChainNode;
  signer: PayoutSigner;
  now: () => number;
}

/** Refusals no resend can change: the key does not satisfy the permission, or the contract says no. */
const FINAL_REFUSALS = new Set([
  'unsatisfied_authorization',
  'missing_auth_exception',
  'irrelevant_auth_exception',
  'eosio_assert_message_exception',
  'eosio_assert_code_exception',
]);

export interface PayResult {
  signed: number[];
  sent: number[];
  rejected: number[];
}

/**
 * Signs payouts that are due (each stored before it is sent, so that a crash resends the same
 * bytes), then sends every signed payout still inside its lifetime. A payout the chain can never
 * take is marked rejected; the scanner refunds it once its lifetime is over without it.
 */
export async function payOnce(deps: PayDeps): Promise<PayResult> {
  const { db, node, signer } = deps;
  const result: PayResult = { signed: [], sent: [], rejected: [] };
  const due = await payoutsInState(db, 'due');
  const sent = await payoutsInState(db, 'sent');
  if (due.length === 0 && sent.length === 0) return result;
  const info = await node.info();
  for (const payout of due) {
    if (!isEosAccount(payout.address)) {
      await setPayoutState(db, payout.record_id, 'due', 'held', 'no valid address', deps.now());
      continue;
    }
    const signed = signer.sign({
      to: payout.address,
      units: payout.amount,
      memo: `Kivo withdrawal ${payout.record_id}`,
      refBlockId: info.libId,
      headTime: info.headTime,
    });
    if (await storeSignedPayout(db, payout.record_id, signed, deps.now()))
      result.signed.push(payout.record_id);
  }
  for (const payout of await payoutsInState(db, 'sent')) {
    if (payout.expires_at === null || payout.packed === null || payout.expires_at <= info.headTime)
      continue;
    try {
      await node.send(JSON.parse(payout.packed));
      result.sent.push(payout.record_id);
    } catch (error) {
      if (error instanceof ChainApiError && error.errorName === 'tx_duplicate') {
        result.sent.push(payout.record_id);
      } else if (error instanceof ChainApiError && FINAL_REFUSALS.has(error.errorName)) {
        await setPayoutState(db, payout.record_id, 'sent', 'rejected', error.message, deps.now());
        result.rejected.push(payout.record_id);
      } else {
        await setPayoutState(
          db,
          payout.record_id,
          'sent',
          'sent',
          (error as Error).message,
          deps.now(),
        );
      }
    }
  }
  return result;
}
