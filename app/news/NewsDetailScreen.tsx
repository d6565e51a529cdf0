import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import {
  asRecord,
  asText,
  showToast,
  showsWaitForFirstContent,
  t,
  WebContent,
  errorMessage,
} from '@/common';
import { ScreenBackground, WaitingIndicator } from '@/components';
import { useAppDispatch } from '@/hooks';

import { newsDetail } from './actions';

/** One article, its HTML document rendered in a web view over the gradient. */
export function NewsDetailScreen() {
  const dispatch = useAppDispatch();
  const route = useRoute();
  const id = asText(asRecord(route.params).id);
  const [detail, setDetail] = useState('');
  // The article's own title names the web view for screen readers.
  const [title, setTitle] = useState('');
  const [waiting, setWaiting] = useState(true);

  const _refreshData = useCallback(() => {
    dispatch(newsDetail(id)).then(
      (answer) => {
        setWaiting(false);
        setTitle(asText(answer.title));
        setDetail(asText(answer.detail));
      },
      (error: unknown) => {
        setWaiting(false);
        showToast(errorMessage(error));
      },
    );
  }, [dispatch, id]);

  useEffect(() => {
    _refreshData();
  }, [_refreshData]);

  return (
    <ScreenBackground>
      {waiting && showsWaitForFirstContent ? (
        <WaitingIndicator visible />
      ) : (
        <WebContent html={detail} style={styles.web} accessibilityLabel={title || t('news.news')} />
      )}
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: 'transparent' } });
