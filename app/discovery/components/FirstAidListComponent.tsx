import { useCallback } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { showToast, t } from '@/common';
import { FeedList, LoadingOverlay, useAction } from '@/components';

import { firstAidList, type Course } from '../actions';

const defaultIcon = require('./assets/profile_default_avatar.png');

export interface FirstAidListComponentProps {
  /** Keeps the lessons of the given courses for reading offline; settles with how many. */
  saveOffline?: (ids: (string | number)[]) => Promise<number>;
}

const passedBadge = (course: Course) => (course.passed ? t('firstaid.passed') : '');

/** The courses in a pull-to-refresh list that loads further pages at its end. */
export function FirstAidListComponent({ saveOffline }: FirstAidListComponentProps) {
  const { busy, run } = useAction();

  const _renderSaveOffline = useCallback(
    (courses: Course[]) =>
      saveOffline && courses.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('firstaid.save_offline')}
          onPress={() =>
            void run(
              () => saveOffline(courses.map((course) => course.id)),
              (count) => showToast(t('firstaid.saved_offline', { count })),
            )
          }
          style={({ pressed }) => [styles.save, pressed && styles.pressed]}
        >
          <Text style={styles.saveText}>{t('firstaid.save_offline')}</Text>
        </Pressable>
      ) : null,
    [run, saveOffline],
  );

  return (
    <>
      <FeedList
        page={firstAidList}
        route="FirstAidDetail"
        placeholder={defaultIcon}
        testID="firstaid-list"
        accessibilityLabel={t('firstaid.learn_firstaid')}
        badge={passedBadge}
        header={_renderSaveOffline}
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
