import { APIClient, asNumber, asText, readPage, type JsonRecord, type Page } from '@/common';
import type { AppThunk } from '@/store';

/** Which records a history page holds: transactions in progress or completed ones. */
export type HistoryType = 'doing' | 'finished';

/** A withdrawal code and the EOS amount to transfer with it. */
export interface WithdrawCode {
  draw_code: string;
  need_pay: number;
}

/** One token transaction of the history. */
export interface TransactionRecord {
  /** What the transaction was; -1 when the answer does not say. */
  type: number;
  detail: string;
  /** The amount as the service wrote it. */
  kivo: string;
  /** Unix seconds; null when the answer has no time. */
  timestamp: number | null;
}

function readTransaction(record: JsonRecord): TransactionRecord {
  const timestamp = asNumber(record.timestamp, NaN);
  return {
    type: asNumber(record.type, -1),
    detail: asText(record.detail),
    kivo: asText(record.kivo),
    timestamp: Number.isNaN(timestamp) ? null : timestamp,
  };
}

/** The user's recharge code (`draw_code`), for the memo of an EOS transfer to the pool. */
export const getChargeCode = (): AppThunk<string> => async () =>
  asText((await APIClient.getJson('/api/wallet/charge/code')).draw_code);

/** Asks for a withdrawal code and the EOS amount to transfer. */
export const getWithdrawCode =
  (amount: number, eoswallet: string): AppThunk<WithdrawCode> =>
  async () => {
    const answer = await APIClient.postJson('/api/wallet/withdraw/code', {
      kivo: amount,
      eoswallet,
    });
    return { draw_code: asText(answer.draw_code), need_pay: asNumber(answer.need_pay) };
  };

/** Confirms a withdrawal with the code issued for it. */
export const withdraw =
  (amount: number, eoswallet: string, draw_code: string): AppThunk<void> =>
  async () => {
    await APIClient.postJson('/api/wallet/withdraw', { kivo: amount, eoswallet, draw_code });
  };

/** One page of transaction records, numbered from 0. */
export const walletHistory =
  (page: number, type: HistoryType): AppThunk<Page<TransactionRecord>> =>
  async () =>
    readPage(
      await APIClient.getJson(`/api/wallet/history?page=${page}&type=${type}`),
      readTransaction,
    );
