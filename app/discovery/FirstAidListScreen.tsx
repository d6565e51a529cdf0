import { useCallback } from 'react';

import { ScreenBackground } from '@/components';
import { useAppDispatch } from '@/hooks';

import { saveLessonsOffline } from './actions';
import { FirstAidListComponent } from './components/FirstAidListComponent';

/** The first-aid courses, opened from the Discover screen. */
export function FirstAidListScreen() {
  const dispatch = useAppDispatch();
  const saveOffline = useCallback(
    (ids: (string | number)[]) => dispatch(saveLessonsOffline(ids)),
    [dispatch],
  );
  return (
    <ScreenBackground>
      <FirstAidListComponent saveOffline={saveOffline} />
    </ScreenBackground>
  );
}
