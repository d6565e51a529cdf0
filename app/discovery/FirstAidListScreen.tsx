import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { ScreenBackground } from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { firstAidList, saveLessonsOffline } from './actions';
import { FirstAidListComponent } from './components/FirstAidListComponent';

/** The first-aid courses, opened from the Discover screen. */
export function FirstAidListScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const list = useCallback((page: number) => dispatch(firstAidList(page)), [dispatch]);
  const saveOffline = useCallback(
    (ids: (string | number)[]) => dispatch(saveLessonsOffline(ids)),
    [dispatch],
  );
  return (
    <ScreenBackground>
      <FirstAidListComponent list={list} navigation={navigation} saveOffline={saveOffline} />
    </ScreenBackground>
  );
}
