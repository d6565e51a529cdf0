import { useCallback, useEffect } from 'react';
import { FlatList, Pressable, StyleSheet, Text, type ListRenderItemInfo } from 'react-native';

import { asFlag, asText, showToast, t, type JsonRecord } from '@/common';
import {
  FeedRow,
  feedRowLayout,
  KeptContentLine,
  ListEmpty,
  LoadingOverlay,
  useAction,
  usePagedList,
} from '@/components';
import type { AppNavigation } from '@/navigation';

const defaultIcon = require('./assets/profile_default_avatar.png');

export interface FirstAidListComponentProps {
  /** Loads one page, numbered from 0. */
  list: (page: number) => Promise<{ data: JsonRecord[]; total_page?: unknown }>;
  navigation: AppNavigation;
  /** Keeps the lessons of the given courses for reading offline; settles with how many. */
  saveOffline?: (ids: (string | number)[]) => Promise<number>;
}

const courseId = (item: JsonRecord) => (typeof item.id === 'number' ? item.id : asText(item.id));

/** The courses in a pull-to-refresh list that loads further pages at its end. */
export function FirstAidListComponent({
  list,
  navigation,
  saveOffline,
}: FirstAidListComponentProps) {
  const state = usePagedList(list);
  const { _refreshData } = state;
  const { busy, run } = useAction();

  useEffect(() => {
    _refreshData();
  }, [_refreshData]);

  const _goToDetail = useCallback(
    (item: JsonRecord) => {
      navigation.navigate('FirstAidDetail', { title: asText(item.title), id: courseId(item) });
    },
    [navigation],
  );

  const _renderItem = useCallback(
    ({ item }: ListRenderItemInfo<JsonRecord>) => (
      <FeedRow
        title={asText(item.title)}
        icon={asText(item.icon)}
        time={asText(item.create_time)}
        badge={asFlag(item.passed) ? t('firstaid.passed') : ''}
        placeholder={defaultIcon}
        onPress={() => _goToDetail(item)}
      />
    ),
    [_goToDetail],
  );

  const courses = state.data;
  const _onPressSaveOffline = useCallback(() => {
    if (!saveOffline) return;
    void run(
      () => saveOffline(courses.map(courseId)),
      (count) => showToast(t('firstaid.saved_offline', { count })),
    );
  }, [courses, run, saveOffline]);

  return (
    <>
      <KeptContentLine at={state.keptAt} onRefresh={_refreshData} />
      {saveOffline && courses.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('firstaid.save_offline')}
          onPress={_onPressSaveOffline}
          style={({ pressed }) => [styles.save, pressed && styles.pressed]}
        >
          <Text style={styles.saveText}>{t('firstaid.save_offline')}</Text>
        </Pressable>
      ) : null}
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
      <LoadingOverlay visible={busy} />
    </>
  );
}

const styles = StyleSheet.create({
  save: {
    alignSelf: 'flex-end',
    marginTop: 8,
    marginRight: 15,
    marginBottom: 4,
    paddingVertical: 6,
    paddingHorizontal: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
  },
  pressed: { opacity: 0.6 },
  saveText: { color: '#FFFFFF', fontSize: 12 },
});
