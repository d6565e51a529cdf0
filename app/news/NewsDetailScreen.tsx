import { useRoute } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { StyleSheet } from 'react-native';

import {
  asRecord,
  asText,
  NetworkFailed,
  showsWaitForFirstContent,
  sizedPicturesIn,
  t,
  useScreenSize,
  WebContent,
} from '@/common';
import { KeptContentLine, ScreenBackground, useLoadedAnswer, WaitingIndicator } from '@/components';
import { useAppDispatch } from '@/hooks';

import { newsDetail } from './actions';

/** One article, its HTML document rendered in a web view over the gradient. */
export function NewsDetailScreen() {
  const dispatch = useAppDispatch();
  const route = useRoute();
  const id = asText(asRecord(route.params).id);
  const load = useCallback(() => dispatch(newsDetail(id)), [dispatch, id]);
  const article = useLoadedAnswer(load);
  const _refreshData = article.reload;
  // The article's own title names the web view for screen readers.
  const title = article.answer?.title ?? '';
  // The article's pictures are asked for at the width of the view that draws them.
  const { width } = useScreenSize();

  useEffect(() => {
    _refreshData();
  }, [_refreshData]);

  const _renderContent = () => {
    if (article.failed) return <NetworkFailed onRetry={_refreshData} />;
    if (article.waiting && showsWaitForFirstContent) return <WaitingIndicator visible />;
    return (
      <WebContent
        html={sizedPicturesIn(article.answer?.detail ?? '', width)}
        style={styles.web}
        accessibilityLabel={title || t('news.news')}
      />
    );
  };

  return (
    <ScreenBackground>
      <KeptContentLine at={article.keptAt} onRefresh={_refreshData} />
      {_renderContent()}
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({ web: { flex: 1, backgroundColor: 'transparent' } });
