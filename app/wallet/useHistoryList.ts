import { useCallback } from 'react';

import { usePagedList } from '@/components';
import { useAppDispatch } from '@/hooks';

import { walletHistory, type HistoryType } from './actions';

/**
 * One paged list of transaction records. Its page count comes from first pages only: further
 * pages of a list that grew meanwhile must not stretch it.
 */
export function useHistoryList(type: HistoryType) {
  const dispatch = useAppDispatch();
  const load = useCallback((page: number) => dispatch(walletHistory(page, type)), [dispatch, type]);
  return usePagedList(load, { totalFromEveryPage: false, endReachedThreshold: 0.5 });
}
