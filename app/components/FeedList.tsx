import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, type ReactNode } from 'react';
import {
  FlatList,
  useWindowDimensions,
  type ImageSourcePropType,
  type ListRenderItemInfo,
} from 'react-native';

import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import type { Page } from '@/common';
import type { AppThunk } from '@/store';

import type { FeedItem } from './feedItem';
import { FEED_ROW_HEIGHT, FeedRow, feedRowLayout } from './FeedRow';
import { KeptContentLine } from './KeptContentLine';
import { ListEmpty } from './ListEmpty';
import { usePagedList } from './usePagedList';

export interface FeedListProps<T extends FeedItem> {
  /** The thunk that fetches one page, numbered from 0. */
  page: (page: number) => AppThunk<Page<T>>;
  /** Where a row opens, with its title and id. */
  route: 'NewsDetail' | 'FirstAidDetail';
  /** The picture of a row whose item has none. */
  placeholder: ImageSourcePropType;
  testID: string;
  accessibilityLabel?: string;
  /** A row's badge; none by default. */
  badge?: (item: T) => string;
  /** Drawn between the kept-content line and the list, with the rows loaded so far. */
  header?: (rows: T[]) => ReactNode;
}

/** A pull-to-refresh feed that loads from the start, further pages at its end, a row per item. */
export function FeedList<T extends FeedItem>({
  page,
  route,
  placeholder,
  testID,
  accessibilityLabel,
  badge,
  header,
}: FeedListProps<T>) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const load = useCallback((number: number) => dispatch(page(number)), [dispatch, page]);
  const feed = usePagedList(load, { refreshesAtOnce: true });
  // Rows within the list's first rows are drawn with the page that brings them, which React draws
  // in slices; rows beyond come in the list's own batches, each drawn in one piece. The first rows
  // are those of the window and of one screen below it.
  const firstRows = 2 * Math.ceil(useWindowDimensions().height / FEED_ROW_HEIGHT);
  const { _refreshData } = feed;

  useEffect(() => {
    _refreshData();
  }, [_refreshData]);

  const open = useCallback(
    (item: T) => navigation.navigate(route, { title: item.title, id: item.id }),
    [navigation, route],
  );
  const _renderItem = useCallback(
    ({ item }: ListRenderItemInfo<T>) => (
      <FeedRow item={item} badge={badge?.(item)} placeholder={placeholder} onOpen={open} />
    ),
    [badge, open, placeholder],
  );

  return (
    <>
      <KeptContentLine at={feed.keptAt} onRefresh={_refreshData} />
      {header?.(feed.data)}
      <FlatList
        testID={testID}
        accessibilityLabel={accessibilityLabel}
        data={feed.data}
        renderItem={_renderItem}
        keyExtractor={(_item, index) => String(index)}
        refreshing={feed.isRefreshing}
        onRefresh={_refreshData}
        {...feed.listProps}
        ListEmptyComponent={<ListEmpty list={feed} />}
        getItemLayout={feedRowLayout}
        // A small window keeps a long feed as quick to grow as a short one.
        windowSize={7}
        initialNumToRender={firstRows}
      />
    </>
  );
}
