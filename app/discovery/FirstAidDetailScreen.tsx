import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  asNumber,
  asText,
  Colors,
  showToast,
  showsWaitForFirstContent,
  t,
  WebContent,
  errorMessage,
} from '@/common';
import { LoadingOverlay, MultiStateButton, ScreenBackground, WaitingIndicator } from '@/components';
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
  const [params] = useState(() => courseParams(route.params));
  const [detail, setDetail] = useState('');
  const [status, setStatus] = useState(0);
  const [loadingVisible, setLoadingVisible] = useState(false);
  const [waiting, setWaiting] = useState(true);
  // In a browser the quiz opens only once the lesson is there (or has failed to come).
  const quizWaits = waiting && showsWaitForFirstContent;

  const _refreshData = useCallback(() => {
    dispatch(firstAidDetail(params.id)).then(
      (answer) => {
        setWaiting(false);
        setDetail(asText(answer.detail));
        setStatus(asNumber(answer.status));
      },
      (error: unknown) => {
        setWaiting(false);
        showToast(errorMessage(error));
      },
    );
  }, [dispatch, params.id]);

  useEffect(() => {
    _refreshData();
  }, [_refreshData]);

  const _goToAnswer = useCallback(() => {
    if (status === 1) return;
    setLoadingVisible(true);
    dispatch(submitTimes()).then(
      (times) => {
        setLoadingVisible(false);
        if (times > 0) navigation.navigate('FirstAidAnswer', params);
        else showToast(t('firstaid.no_left_error'));
      },
      (error: unknown) => {
        setLoadingVisible(false);
        showToast(errorMessage(error));
      },
    );
  }, [dispatch, navigation, params, status]);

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

  return (
    <ScreenBackground>
      {quizWaits ? (
        <WaitingIndicator visible />
      ) : (
        <WebContent html={detail} accessibilityLabel={t('firstaid.learn_firstaid')} />
      )}
      {_renderButton()}
      <LoadingOverlay visible={loadingVisible} />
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
});
