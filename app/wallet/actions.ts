import { APIClient, asRecordList, type Answer, type JsonRecord } from '@/common';
import type { AppThunk } from '@/store';

/** Which records a history page holds: transactions in progress or completed ones. */
export type HistoryType = 'doing' | 'finished';

/** A page of transaction records: the whole answer, its `data` always a list of records. */
export type WalletHistoryAnswer = Answer & { data: JsonRecord[] };

/** The user's recharge code (`draw_code`), for the memo of an EOS transfer to the pool. */
export const getChargeCode = (): AppThunk<Answer> => () =>
  APIClient.getJson('/api/wallet/charge/code');

/** Asks for a withdrawal code (`draw_code`) and the EOS amount to transfer (`need_pay`). */
export const getWithdrawCode =
  (amount: number, eoswallet: string): AppThunk<Answer> =>
  () =>
    APIClient.postJson('/api/wallet/withdraw/code', { kivo: amount, eoswallet });

/** Confirms a withdrawal with the code issued for it. */
export const withdraw =
  (amount: number, eoswallet: string, draw_code: string): AppThunk<Answer> =>
  () =>
    APIClient.postJson('/api/wallet/withdraw', { kivo: amount, eoswallet, draw_code });

/** One page of transaction records, numbered from 0. */
export const walletHistory =
  (page: number, type: HistoryType): AppThunk<WalletHistoryAnswer> =>
  async () => {
    const answer = await APIClient.getJson(`/api/wallet/history?page=${page}&type=${type}`);
    return { ...answer, data: asRecordList(answer.data) };
  };
