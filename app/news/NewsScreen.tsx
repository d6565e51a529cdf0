import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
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
  asText,
  device,
  devLog,
  isNewerVersion,
  openInBrowser,
  showAlert,
  t,
  UIConstants,
  type Answer,
  type JsonRecord,
} from '@/common';
import { ScreenBackground, usePagedList } from '@/components';
import { useAppDispatch, useAppSelector } from '@/hooks';
import { checkSystemVersion } from '@/mine';
import type { AppNavigation } from '@/navigation';

import { newsList } from './actions';

const defaultIcon = require('./components/assets/profile_default_avatar.png');

// Every row has the same height, so the list places rows without measuring them, and a small
// window keeps a long feed as quick to grow as a short one.
const ROW_HEIGHT = 65 + UIConstants.separatorWidth;
const rowLayout = (_data: ArrayLike<JsonRecord> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

/** The first tab's root: the news feed, the update offer and the way back to sign-in. */
export function NewsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);
  const loadPage = useCallback((page: number) => dispatch(newsList(page)), [dispatch]);
  const feed = usePagedList(loadPage);
  const { _refreshData, _loadMore } = feed;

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
        getItemLayout={rowLayout}
        windowSize={7}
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
