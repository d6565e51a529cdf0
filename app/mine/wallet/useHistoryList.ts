import { useCallback, useRef, useState } from 'react';

import { asNumber, showToast, type JsonRecord } from '@/common';
import { useAppDispatch } from '@/hooks';

import { walletHistory, type HistoryType } from './actions';
import { messageOf } from './copyCode';

interface HistoryList {
  data: JsonRecord[];
  isRefreshing: boolean;
  isLoading: boolean;
  /** Pages loaded so far, which is also the number of the next page to ask for. */
  page: number;
  /** `total_page` of the latest first page. */
  totalPage: number;
}

const initialList: HistoryList = {
  data: [],
  isRefreshing: false,
  isLoading: false,
  page: 0,
  totalPage: 0,
};

/** One paged list of transaction records: its first page on refresh, further pages on demand. */
export function useHistoryList(type: HistoryType) {
  const dispatch = useAppDispatch();
  const [list, setList] = useState<HistoryList>(initialList);
  // Answers settle between drawings, so the paging rules read the latest values from here.
  const current = useRef<HistoryList>(initialList);
  // Counts refreshes, so that an answer to a request made before the latest one is dropped
  // instead of mixing an older list into the new one.
  const refreshes = useRef(0);

  const update = useCallback((patch: Partial<HistoryList>) => {
    current.current = { ...current.current, ...patch };
    setList(current.current);
  }, []);

  const _refreshData = useCallback(() => {
    refreshes.current += 1;
    const askedAt = refreshes.current;
    update({ isRefreshing: true, isLoading: true });
    dispatch(walletHistory(0, type)).then(
      (answer) => {
        if (askedAt !== refreshes.current) return;
        update({
          data: answer.data,
          page: 1,
          totalPage: asNumber(answer.total_page),
          isRefreshing: false,
          isLoading: false,
        });
      },
      (error: unknown) => {
        if (askedAt !== refreshes.current) return;
        update({ isRefreshing: false, isLoading: false });
        showToast(messageOf(error));
      },
    );
  }, [dispatch, type, update]);

  const _loadMore = useCallback(() => {
    const { page, totalPage, isLoading } = current.current;
    if (page === 0 || totalPage <= page || isLoading) return;
    const askedAt = refreshes.current;
    update({ isLoading: true });
    dispatch(walletHistory(page, type)).then(
      (answer) => {
        if (askedAt !== refreshes.current) return;
        update({
          data: [...current.current.data, ...answer.data],
          page: current.current.page + 1,
          isLoading: false,
        });
      },
      (error: unknown) => {
        if (askedAt !== refreshes.current) return;
        update({ isLoading: false });
        showToast(messageOf(error));
      },
    );
  }, [dispatch, type, update]);

  return { ...list, _refreshData, _loadMore };
}
