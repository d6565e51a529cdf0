import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { FlatList, type ListRenderItemInfo } from 'react-native';

import { asText, type JsonRecord } from '@/common';
import {
  FeedRow,
  feedRowLayout,
  KeptContentLine,
  ListEmpty,
  ScreenBackground,
  usePagedList,
} from '@/components';
import { useAppDispatch, useAppSelector } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import { checkSystemVersion, offerUpdate } from '@/update';

import { newsList } from './actions';

const defaultIcon = require('./components/assets/profile_default_avatar.png');

/** The first tab's root: the news feed, the update offer and the way back to sign-in. */
export function NewsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const loadPage = useCallback((page: number) => dispatch(newsList(page)), [dispatch]);
  const feed = usePagedList(loadPage);
  const { _refreshData } = feed;

  useEffect(() => {
    _refreshData();
    dispatch(checkSystemVersion()).then(offerUpdate, () => undefined);
  }, [_refreshData, dispatch]);

  // Also checked at creation: an expired session may have signed out before the tabs opened.
  useEffect(() => {
    if (!isAuthenticated) navigation.navigate('Auth');
  }, [isAuthenticated, navigation]);

  const _goToDetail = useCallback(
    (item: JsonRecord) => {
      const id = typeof item.id === 'number' ? item.id : asText(item.id);
      navigation.navigate('NewsDetail', { title: asText(item.title), id });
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
    <ScreenBackground>
      <KeptContentLine at={feed.keptAt} onRefresh={_refreshData} />
      <FlatList
        testID="news-list"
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
    </ScreenBackground>
  );
}
