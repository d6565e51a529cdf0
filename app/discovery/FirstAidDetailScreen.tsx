import { useFocusEffect, useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  Colors,
  NetworkFailed,
  showToast,
  showsWaitForFirstContent,
  sizedPicturesIn,
  t,
  useScreenSize,
  WebContent,
} from '@/common';
import {
  KeptContentLine,
  LoadingOverlay,
  MultiStateButton,
  ScreenBackground,
  useAction,
  useLoadedAnswer,
  WaitingIndicator,
} from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { firstAidDetail, submitTimes } from './actions';
import { courseParams } from './courseParams';

/** One course: its lesson in a web view and the way to its quiz. */
export function FirstAidDetailScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  // The lesson's pictures are asked for at the width of the view that draws them.
  const { width } = useScreenSize();
  const [params] = useState(() => courseParams(route.params));
  const load = useCallback(() => dispatch(firstAidDetail(params.id)), [dispatch, params.id]);
  const lesson = useLoadedAnswer(load);
  const _refreshData = lesson.reload;
  const status = lesson.answer?.status ?? 0;
  // How many submissions are left today, where the service says so; a later count replaces it.
  const [timesNow, setTimesNow] = useState<number | null>(null);
  const timesGiven = lesson.answer?.times ?? null;
  const timesLeft = timesGiven === null ? null : (timesNow ?? timesGiven);
  // Back from the quiz, the count has changed with each submission made there.
  const focusedBefore = useRef(false);
  const countsTimes = useRef(false);
  useEffect(() => {
    countsTimes.current = timesLeft !== null;
  });
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current && countsTimes.current) {
        dispatch(submitTimes()).then(setTimesNow, () => undefined);
      }
      focusedBefore.current = true;
    }, [dispatch]),
  );
  const { busy, run } = useAction();
  // In a browser the quiz opens only once the lesson is there (or has failed to come).
  const quizWaits = lesson.waiting && showsWaitForFirstContent;

  useEffect(() => {
    _refreshData();
  }, [_refreshData]);

  const _goToAnswer = useCallback(() => {
    if (status === 1) return;
    void run(
      () => dispatch(submitTimes()),
      (times) => {
        setTimesNow(times);
        if (times > 0) navigation.navigate('FirstAidAnswer', params);
        else showToast(t('firstaid.no_left_error'));
      },
    );
  }, [dispatch, navigation, params, run, status]);

  const _renderButton = () => (
    <View style={[styles.buttonRow, { height: 64 + insets.bottom, paddingBottom: insets.bottom }]}>
      <MultiStateButton
        states={{
          default: {
            text: status === 0 ? t('firstaid.go_answer') : t('firstaid.learn_complete'),
            onPress: quizWaits ? null : _goToAnswer,
            backgroundStyle: styles.button,
            labelStyle: styles.buttonLabel,
          },
        }}
      />
    </View>
  );

  const _renderContent = () => {
    if (lesson.failed) return <NetworkFailed onRetry={_refreshData} />;
    if (quizWaits) return <WaitingIndicator visible />;
    return (
      <WebContent
        html={sizedPicturesIn(lesson.answer?.detail ?? '', width)}
        accessibilityLabel={t('firstaid.learn_firstaid')}
      />
    );
  };

  return (
    <ScreenBackground>
      <KeptContentLine at={lesson.keptAt} onRefresh={_refreshData} />
      {_renderContent()}
      {timesLeft !== null && status === 0 ? (
        <Text style={styles.timesLeft}>{t('firstaid.times_left', { times: timesLeft })}</Text>
      ) : null}
      {_renderButton()}
      <LoadingOverlay visible={busy} />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  buttonRow: { justifyContent: 'center', paddingHorizontal: 20 },
  button: {
    height: 44,
    alignSelf: 'stretch',
    borderRadius: 22,
    backgroundColor: Colors.action,
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  timesLeft: { color: 'rgba(255,255,255,0.75)', fontSize: 13, textAlign: 'center', paddingTop: 8 },
});
