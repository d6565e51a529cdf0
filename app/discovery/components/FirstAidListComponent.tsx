import { useCallback, useEffect } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';

import { asText, t, type JsonRecord } from '@/common';
import { FeedRow, feedRowLayout, KeptContentLine, ListEmpty, usePagedList } from '@/components';
import type { AppNavigation } from '@/navigation';

const defaultIcon = require('./assets/profile_default_avatar.png');

export interface FirstAidListComponentProps {
  /** Loads one page, numbered from 0. */
  list: (page: number) => Promise<{ data: JsonRecord[]; total_page?: unknown }>;
  navigation: AppNavigation;
}

/** The courses in a pull-to-refresh list that loads further pages at its end. */
export function FirstAidListComponent({ list, navigation }: FirstAidListComponentProps) {
  const state = usePagedList(list);
  const { _refreshData } = state;

  useEffect(() => {
    _refreshData();
  }, [_refreshData]);

  const _goToDetail = useCallback(
    (item: JsonRecord) => {
      const id = typeof item.id === 'number' ? item.id : asText(item.id);
      navigation.navigate('FirstAidDetail', { title: asText(item.title), id });
    },
    [navigation],
  );

  const _renderItem = useCallback(
    ({ item }: ListRenderItemInfo<JsonRecord>) => (
      <FeedRow
        title={asText(item.title)}
        icon={asText(item.icon)}
        time={asText(item.create_time)}
        placeholder={defaultIcon}
        onPress={() => _goToDetail(item)}
      />
    ),
    [_goToDetail],
  );

  return (
    <>
      <KeptContentLine at={state.keptAt} onRefresh={_refreshData} />
      <FlatList
        testID="firstaid-list"
        accessibilityLabel={t('firstaid.learn_firstaid')}
        data={state.data}
        renderItem={_renderItem}
        keyExtractor={(_item, index) => String(index)}
        refreshing={state.isRefreshing}
        onRefresh={_refreshData}
        {...state.listProps}
        ListEmptyComponent={<ListEmpty list={state} />}
        getItemLayout={feedRowLayout}
        windowSize={7}
      />
    </>
  );
}
