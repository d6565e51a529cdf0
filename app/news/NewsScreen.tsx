import { useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';

import { FeedList, ScreenBackground } from '@/components';
import { useAppDispatch, useAppSelector } from '@/hooks';
import type { AppNavigation } from '@/navigation';
import { checkSystemVersion, offerUpdate } from '@/update';

import { newsList } from './actions';

const defaultIcon = require('./components/assets/profile_default_avatar.png');

/** The first tab's root: the news feed, the update offer and the way back to sign-in. */
export function NewsScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const isAuthenticated = useAppSelector((state) => state.auth.isAuthenticated);

  // Asked for in a task of its own, after the one that draws the tabs and asks for the feed.
  useEffect(() => {
    const timer = setTimeout(() => {
      dispatch(checkSystemVersion()).then(offerUpdate, () => undefined);
    }, 0);
    return () => clearTimeout(timer);
  }, [dispatch]);

  // Also checked at creation: an expired session may have signed out before the tabs opened.
  useEffect(() => {
    if (!isAuthenticated) navigation.navigate('Auth');
  }, [isAuthenticated, navigation]);

  return (
    <ScreenBackground>
      <FeedList page={newsList} route="NewsDetail" placeholder={defaultIcon} testID="news-list" />
    </ScreenBackground>
  );
}
