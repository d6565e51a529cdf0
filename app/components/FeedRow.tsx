import { memo, useCallback, type ReactElement } from 'react';
import {
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { shownName, sizedPicture, UIConstants } from '@/common';

import type { FeedItem } from './feedItem';

export interface FeedRowProps<T extends FeedItem = FeedItem> {
  /** What the row shows: title, picture (empty shows the placeholder) and time. */
  item: T;
  /** A short mark beside the time, such as a passed course's; none when empty. */
  badge?: string;
  placeholder: ImageSourcePropType;
  /** Called with the row's item when it is pressed. */
  onOpen: (item: T) => void;
}

const ICON_SIZE = 45;

/** Height of a row with its separator: every row has it, so lists place rows without measuring. */
export const FEED_ROW_HEIGHT = 65 + UIConstants.separatorWidth;

/** Row placement for a list of feed rows (FlatList's getItemLayout). */
export function feedRowLayout(_data: unknown, index: number) {
  return { length: FEED_ROW_HEIGHT, offset: FEED_ROW_HEIGHT * index, index };
}

/**
 * One row of the news feed or the course list: round picture, title in two lines, time. Its name
 * is what it shows, title and time; the comma, with no space, makes a reader pause between them
 * while the name still holds the shown texts as they run together. A list draws its rows again
 * each time it renders more of them, so a row whose item, badge and handler are the same is not.
 */
export const FeedRow = memo(function FeedRow<T extends FeedItem>({
  item,
  badge = '',
  placeholder,
  onOpen,
}: FeedRowProps<T>) {
  const { title, icon, create_time: time } = item;
  const onPress = useCallback(() => onOpen(item), [onOpen, item]);
  return (
    <TouchableOpacity
      accessibilityRole="button"
      accessibilityLabel={shownName(title, badge, time)}
      activeOpacity={0.8}
      onPress={onPress}
    >
      <View style={styles.row}>
        <Image
          source={icon ? { uri: sizedPicture(icon, ICON_SIZE) } : placeholder}
          style={styles.icon}
          accessibilityIgnoresInvertColors
        />
        <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
          {title}
        </Text>
        <View style={styles.side}>
          {badge ? <Text style={styles.badge}>{badge}</Text> : null}
          <Text style={styles.time}>{time}</Text>
        </View>
      </View>
      <View style={styles.separator} />
    </TouchableOpacity>
  );
}) as <T extends FeedItem>(props: FeedRowProps<T>) => ReactElement;

const styles = StyleSheet.create({
  row: { height: 65, flexDirection: 'row', alignItems: 'center' },
  icon: {
    width: ICON_SIZE,
    height: ICON_SIZE,
    borderRadius: ICON_SIZE / 2,
    marginLeft: 15,
    marginRight: 13,
  },
  title: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  side: { alignItems: 'flex-end', marginHorizontal: 15 },
  time: { color: '#FFFFFF', fontSize: 10 },
  badge: {
    color: '#FFFFFF',
    fontSize: 10,
    marginBottom: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: 'rgba(46,204,113,0.55)',
  },
  separator: {
    height: UIConstants.separatorWidth,
    backgroundColor: UIConstants.separatorColor,
  },
});
