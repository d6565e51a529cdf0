import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Platform,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import {
  asNumber,
  asText,
  device,
  devLog,
  isNewerVersion,
  openInBrowser,
  showAlert,
  showToast,
  t,
  UIConstants,
  type Answer,
  type JsonRecord,
} from '@/common';
import { ScreenBackground } from '@/components';
import { useAppDispatch, useAppSelector } from '@/hooks';
import { checkSystemVersion } from '@/mine';
import type { AppNavigation } from '@/navigation';

import { newsList } from './actions';

const defaultIcon = require('./components/assets/profile_default_avatar.png');

interface FeedState {
  data: JsonRecord[];
  isRefreshing: boolean;
  totalPage: number;
  page: number;
  isLoading: boolean;
}

const initialFeed: FeedState = {
  data: [],
  isRefreshing: false,
  totalPage: 0,
  page: 0,
  isLoading: false,
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The first tab's root: the news feed, the update offer and the way back to sign-in. */
export function NewsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const [feed, setFeed] = useState<FeedState>(initialFeed);
  // Answers settle between drawings, so the paging rules read the latest values from here.
  const current = useRef<FeedState>(initialFeed);
  // Counts pulls, so a further page asked for before the latest pull can be told apart.
  const refreshes = useRef(0);

  const update = useCallback((patch: Partial<FeedState>) => {
    current.current = { ...current.current, ...patch };
    setFeed(current.current);
  }, []);

  const _refreshData = useCallback(() => {
    refreshes.current += 1;
    update({ isRefreshing: true, isLoading: true });
    dispatch(newsList(0)).then(
      (answer) =>
        update({
          data: answer.data,
          page: 1,
          totalPage: asNumber(answer.total_page),
          isRefreshing: false,
          isLoading: false,
        }),
      (error: unknown) => {
        update({ isRefreshing: false, isLoading: false });
        showToast(messageOf(error));
      },
    );
  }, [dispatch, update]);

  const _loadMore = useCallback(() => {
    const { totalPage, page, isLoading } = current.current;
    if (totalPage <= page || isLoading) return;
    const askedAfter = refreshes.current;
    update({ isLoading: true });
    dispatch(newsList(page)).then(
      (answer) => {
        if (askedAfter !== refreshes.current) return;
        update({
          data: [...current.current.data, ...answer.data],
          page: current.current.page + 1,
          totalPage: asNumber(answer.total_page),
          isLoading: false,
        });
      },
      (error: unknown) => {
        if (askedAfter !== refreshes.current) return;
        update({ isLoading: false });
        showToast(messageOf(error));
      },
    );
  }, [dispatch, update]);

  const _onPressUpdate = useCallback((answer: Answer) => {
    const address = asText(Platform.OS === 'ios' ? answer.ios : answer.android);
    openInBrowser(address).catch((error: unknown) => devLog('open download page failed:', error));
  }, []);

  useEffect(() => {
    _refreshData();
    dispatch(checkSystemVersion()).then(
      (answer) => {
        const latest = asText(answer.version);
        if (!isNewerVersion(device.appVersion, latest)) return;
        showAlert({
          title: t('new_version'),
          message: latest,
          buttons: [
            { text: t('confirm'), onPress: () => _onPressUpdate(answer) },
            { text: t('cancel'), style: 'cancel', onPress: () => devLog('Cancel Pressed') },
          ],
        });
      },
      () => undefined,
    );
  }, [_refreshData, _onPressUpdate, dispatch]);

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
    ({ item }: ListRenderItemInfo<JsonRecord>) => {
      const icon = asText(item.icon);
      const title = asText(item.title);
      return (
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel={title}
          activeOpacity={0.8}
          onPress={() => _goToDetail(item)}
        >
          <View style={styles.row}>
            <Image
              source={icon ? { uri: icon } : defaultIcon}
              style={styles.icon}
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {title}
            </Text>
            <Text style={styles.time}>{asText(item.create_time)}</Text>
          </View>
          <View style={styles.separator} />
        </TouchableOpacity>
      );
    },
    [_goToDetail],
  );

  return (
    <ScreenBackground>
      <FlatList
        testID="news-list"
        data={feed.data}
        renderItem={_renderItem}
        keyExtractor={(_item, index) => String(index)}
        refreshing={feed.isRefreshing}
        onRefresh={_refreshData}
        onEndReached={_loadMore}
        onEndReachedThreshold={0.01}
      />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  row: { height: 65, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 45, height: 45, borderRadius: 22.5, marginLeft: 15, marginRight: 13 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  time: { color: '#FFFFFF', fontSize: 10, marginHorizontal: 15 },
  separator: {
    height: UIConstants.separatorWidth,
    backgroundColor: UIConstants.separatorColor,
  },
});
