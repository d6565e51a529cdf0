import { useCallback, useEffect } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { asText, t, UIConstants, type JsonRecord } from '@/common';
import { usePagedList } from '@/components';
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
  const { _refreshData, _loadMore } = state;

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
    <FlatList
      testID="firstaid-list"
      accessibilityLabel={t('firstaid.learn_firstaid')}
      data={state.data}
      renderItem={_renderItem}
      keyExtractor={(_item, index) => String(index)}
      refreshing={state.isRefreshing}
      onRefresh={_refreshData}
      onEndReached={_loadMore}
      onEndReachedThreshold={0.01}
    />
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
