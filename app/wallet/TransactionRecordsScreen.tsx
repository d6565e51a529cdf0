import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';

import { t, UIConstants } from '@/common';
import { ListEmpty, ScreenBackground, SegmentedHeader } from '@/components';

import type { TransactionRecord } from './actions';
import { useHistoryList } from './useHistoryList';

const kinds = [
  'records.type_0',
  'records.type_1',
  'records.type_2',
  'records.type_3',
  'records.type_4',
  'records.type_5',
  'records.type_6',
  'records.type_7',
] as const;

/** What a record is, by its `type`; an unknown type has no text. */
function kindText(record: TransactionRecord): string {
  const { detail } = record;
  const key = kinds[record.type];
  if (!key) return '';
  // The invitation text carries the detail inside it.
  if (key === 'records.type_4') return t(key, { detail });
  return detail.length > 0 ? `${t(key)} ${detail}` : t(key);
}

const digits = (value: number, width = 2) => String(value).padStart(width, '0');

/**
 * Unix seconds as YYYY-MM-DD HH:mm:ss in the phone's time zone; nothing for a record without a
 * time or with one no date can hold.
 */
function timeText(record: TransactionRecord): string {
  if (record.timestamp === null) return '';
  const at = new Date(record.timestamp * 1000);
  if (Number.isNaN(at.getTime())) return '';
  const day = `${digits(at.getFullYear(), 4)}-${digits(at.getMonth() + 1)}-${digits(at.getDate())}`;
  return `${day} ${digits(at.getHours())}:${digits(at.getMinutes())}:${digits(at.getSeconds())}`;
}

/** The token transactions, in progress and finished, each list paged on its own. */
export function TransactionRecordsScreen() {
  const doing = useHistoryList('doing');
  const finished = useHistoryList('finished');
  const [selectedTab, setSelectedTab] = useState(0);
  // The finished list is first loaded when its tab is first chosen.
  const hadRefreshFinishedPage = useRef(false);
  const refreshDoing = doing._refreshData;
  const refreshFinished = finished._refreshData;

  useEffect(() => {
    refreshDoing();
  }, [refreshDoing]);

  const _onPressTab = useCallback(
    (index: number) => {
      setSelectedTab(index);
      if (index === 1 && !hadRefreshFinishedPage.current) {
        hadRefreshFinishedPage.current = true;
        refreshFinished();
      }
    },
    [refreshFinished],
  );

  const _renderItem = useCallback(({ item }: ListRenderItemInfo<TransactionRecord>) => {
    const kind = kindText(item);
    const amount = `${item.kivo}KIVO`;
    const time = timeText(item);
    return (
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel={`${kind} ${amount} ${time}`}
        activeOpacity={0.6}
      >
        <View style={styles.row}>
          <View style={styles.firstLine}>
            <Text style={styles.kind} numberOfLines={1}>
              {kind}
            </Text>
            <Text style={styles.amount}>{amount}</Text>
          </View>
          <Text style={styles.time}>{time}</Text>
        </View>
        <View style={styles.separator} />
      </TouchableOpacity>
    );
  }, []);

  const shown = selectedTab === 0 ? doing : finished;

  return (
    <ScreenBackground>
      <SegmentedHeader
        buttons={[t('records.doing'), t('records.finished')]}
        selectedIndex={0}
        onPress={_onPressTab}
      />
      <FlatList
        key={selectedTab}
        testID="records-list"
        style={styles.list}
        data={shown.data}
        renderItem={_renderItem}
        keyExtractor={(_item, index) => String(index)}
        refreshing={shown.isRefreshing}
        onRefresh={shown._refreshData}
        {...shown.listProps}
        ListEmptyComponent={<ListEmpty list={shown} />}
      />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { paddingHorizontal: 15, paddingVertical: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'center' },
  kind: { flex: 1, color: '#FFFFFF', fontSize: 15, marginRight: 10 },
  amount: { color: '#FFFFFF', fontSize: 15 },
  time: { color: 'rgba(255,255,255,0.6)', fontSize: 12, marginTop: 6 },
  separator: { height: UIConstants.separatorWidth, backgroundColor: UIConstants.separatorColor },
});
