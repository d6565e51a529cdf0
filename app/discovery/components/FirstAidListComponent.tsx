import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { asNumber, asText, showToast, t, UIConstants, type JsonRecord } from '@/common';
import type { AppNavigation } from '@/navigation';

const defaultIcon = require('./assets/profile_default_avatar.png');

export interface FirstAidListComponentProps {
  /** Loads one page, numbered from 0. */
  list: (page: number) => Promise<{ data: JsonRecord[]; total_page?: unknown }>;
  navigation: AppNavigation;
}

interface ListState {
  data: JsonRecord[];
  isRefreshing: boolean;
  page: number;
  totalPage: number;
  isLoading: boolean;
}

const initialList: ListState = {
  data: [],
  isRefreshing: false,
  page: 0,
  totalPage: 0,
  isLoading: false,
};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The courses in a pull-to-refresh list that loads further pages at its end. */
export function FirstAidListComponent({ list, navigation }: FirstAidListComponentProps) {
  const [state, setState] = useState<ListState>(initialList);
  // Answers settle between drawings, so the paging rules read the latest values from here.
  const current = useRef<ListState>(initialList);
  // Counts pulls, so a further page asked for before the latest pull can be told apart.
  const refreshes = useRef(0);

  const update = useCallback((patch: Partial<ListState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const _refreshData = useCallback(() => {
    refreshes.current += 1;
    update({ isRefreshing: true, isLoading: true });
    list(0).then(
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
  }, [list, update]);

  const _loadMore = useCallback(() => {
    const { totalPage, page, isLoading } = current.current;
    if (totalPage <= page || isLoading) return;
    const askedAfter = refreshes.current;
    update({ isLoading: true });
    list(page).then(
      (answer) => {
        // A page of the list as it was before the latest pull would break the refreshed order.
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
  }, [list, update]);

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
