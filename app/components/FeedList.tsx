import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, type ReactNode } from 'react';
import { FlatList, type ImageSourcePropType, type ListRenderItemInfo } from 'react-native';

import { asText, type JsonRecord } from '@/common';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import type { AppThunk } from '@/store';

import { FeedRow, feedRowLayout } from './FeedRow';
import { KeptContentLine } from './KeptContentLine';
import { ListEmpty } from './ListEmpty';
import { usePagedList, type PageAnswer } from './usePagedList';

export interface FeedListProps {
  /** The thunk that fetches one page, numbered from 0. */
  page: (page: number) => AppThunk<PageAnswer>;
  /** Where a row opens, with its title and id. */
  route: 'NewsDetail' | 'FirstAidDetail';
  /** The picture of a row whose item has none. */
  placeholder: ImageSourcePropType;
  testID: string;
  accessibilityLabel?: string;
  /** A row's badge; none by default. */
  badge?: (item: JsonRecord) => string;
  /** Drawn between the kept-content line and the list, with the rows loaded so far. */
  header?: (rows: JsonRecord[]) => ReactNode;
}

const itemId = (item: JsonRecord) => (typeof item.id === 'number' ? item.id : asText(item.id));

/** A pull-to-refresh feed that loads from the start, further pages at its end, a row per item. */
export function FeedList({
  page,
  route,
  placeholder,
  testID,
  accessibilityLabel,
  badge,
  header,
}: FeedListProps) {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const load = useCallback((number: number) => dispatch(page(number)), [dispatch, page]);
  const feed = usePagedList(load);
  const { _refreshData } = feed;

  useEffect(() => {
    _refreshData();
  }, [_refreshData]);

  const _renderItem = useCallback(
    ({ item }: ListRenderItemInfo<JsonRecord>) => (
      <FeedRow
        title={asText(item.title)}
        icon={asText(item.icon)}
        time={asText(item.create_time)}
        badge={badge?.(item)}
        placeholder={placeholder}
        onPress={() => navigation.navigate(route, { title: asText(item.title), id: itemId(item) })}
      />
    ),
    [badge, navigation, placeholder, route],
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
      />
    </>
  );
}
