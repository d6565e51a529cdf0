import { startTransition, useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { errorMessage, isUnreachable, showToast, type Page } from '@/common';

export interface PagedListState<T> {
  data: T[];
  isRefreshing: boolean;
  isLoading: boolean;
  /** Pages loaded so far, which is also the number of the next page to ask for. */
  page: number;
  totalPage: number;
  /** The first page could not be fetched for want of a network, and nothing is shown. */
  failed: boolean;
  /** When the oldest page shown that came from the device's kept content was fetched. */
  keptAt: number | null;
}

export interface PagedListOptions {
  /** Take `total_page` from further pages too, not only from first pages. */
  totalFromEveryPage?: boolean;
  /** How near, in visible lengths of the list, its end must come to ask for the next page. */
  endReachedThreshold?: number;
  /**
   * Drawn as refreshing from the start, for a list that refreshes as soon as it is drawn: its
   * first drawing then already shows the wait, and the refresh draws nothing new.
   */
  refreshesAtOnce?: boolean;
}

const initialList: PagedListState<never> = {
  data: [],
  isRefreshing: false,
  isLoading: false,
  page: 0,
  totalPage: 0,
  failed: false,
  keptAt: null,
};

const olderOf = (a: number | null, b: number | null) =>
  a === null ? b : b === null ? a : Math.min(a, b);

/**
 * A list that loads its first page on refresh and further pages on demand, page 0 first, until
 * `total_page` pages are there. Nothing is asked while a request runs, and an answer to a request
 * made before the latest refresh is dropped: appending it would mix the old list into the new one.
 */
export function usePagedList<T>(
  load: (page: number) => Promise<Page<T>>,
  {
    totalFromEveryPage = true,
    endReachedThreshold = 0.01,
    refreshesAtOnce = false,
  }: PagedListOptions = {},
) {
  const [list, setList] = useState<PagedListState<T>>(() =>
    refreshesAtOnce ? { ...initialList, isRefreshing: true, isLoading: true } : initialList,
  );
  // Answers settle between drawings, so the paging rules read the latest values from here.
  const current = useRef(list);
  const refreshes = useRef(0);

  const update = useCallback((patch: Partial<PagedListState<T>>) => {
    const before = current.current;
    const keys = Object.keys(patch) as (keyof PagedListState<T>)[];
    if (keys.every((key) => Object.is(patch[key], before[key]))) return;
    current.current = { ...before, ...patch };
    setList(current.current);
  }, []);

  const _refreshData = useCallback(() => {
    refreshes.current += 1;
    const askedAt = refreshes.current;
    update({ isRefreshing: true, isLoading: true });
    load(0).then(
      (answer) => {
        if (askedAt !== refreshes.current) return;
        // A page of rows is a large drawing: as a transition it is drawn in slices.
        startTransition(() =>
          update({
            data: answer.data,
            page: 1,
            totalPage: answer.total_page,
            isRefreshing: false,
            isLoading: false,
            failed: false,
            keptAt: answer.keptAt,
          }),
        );
      },
      (error: unknown) => {
        if (askedAt !== refreshes.current) return;
        // An empty list shows the failure with its retry in place; rows already shown stay.
        const failed = isUnreachable(error) && current.current.data.length === 0;
        update({ isRefreshing: false, isLoading: false, failed });
        if (!failed) showToast(errorMessage(error));
      },
    );
  }, [load, update]);

  const _loadMore = useCallback(() => {
    const { page, totalPage, isLoading } = current.current;
    if (totalPage <= page || isLoading) return;
    const askedAt = refreshes.current;
    // Below rows already shown, the wait draws nothing: only the paging rules read it, and a
    // drawing of the whole list for it would come just as the rows are being drawn.
    if (current.current.data.length > 0) current.current = { ...current.current, isLoading: true };
    else update({ isLoading: true });
    load(page).then(
      (answer) => {
        if (askedAt !== refreshes.current) return;
        startTransition(() =>
          update({
            data: [...current.current.data, ...answer.data],
            page: current.current.page + 1,
            ...(totalFromEveryPage ? { totalPage: answer.total_page } : {}),
            isLoading: false,
            keptAt: olderOf(current.current.keptAt, answer.keptAt),
          }),
        );
      },
      (error: unknown) => {
        if (askedAt !== refreshes.current) return;
        update({ isLoading: false });
        showToast(errorMessage(error));
      },
    );
  }, [load, totalFromEveryPage, update]);

  // A list shorter than its window cannot scroll, so its end is reached as soon as it is drawn:
  // the next page is asked for then, and again after every measurement until the window is full.
  const size = useRef({ visible: 0, content: -1 });
  const fill = useCallback(() => {
    const { visible, content } = size.current;
    const measured = visible > 0 && content >= 0;
    if (measured && content - visible <= endReachedThreshold * visible) _loadMore();
  }, [_loadMore, endReachedThreshold]);
  const _onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      size.current.visible = event.nativeEvent.layout.height;
      fill();
    },
    [fill],
  );
  const _onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      size.current.content = height;
      fill();
    },
    [fill],
  );

  return {
    ...list,
    _refreshData,
    _loadMore,
    /** The list's own props for paging: end reached, threshold and the two measurements. */
    listProps: {
      onEndReached: _loadMore,
      onEndReachedThreshold: endReachedThreshold,
      onLayout: _onLayout,
      onContentSizeChange: _onContentSizeChange,
    },
  };
}
