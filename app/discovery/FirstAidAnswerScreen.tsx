import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { asFlag, asList, Colors, showToast, t, errorMessage } from '@/common';
import { LoadingOverlay, MultiStateButton, ScreenBackground } from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { firstAidQuestions, submitFirstAidAnswer } from './actions';
import { courseParams } from './courseParams';
import { chooseOption, collectAnswers, readQuestion, type Choices, type Question } from './quiz';

const selectedIcon = require('./components/assets/icon_first_aid_questions_selected.png');
const unselectedIcon = require('./components/assets/icon_first_aid_questions_unselected.png');

/** A course's quiz: choose, submit, see the wrong questions in red, choose again. */
export function FirstAidAnswerScreen() {
  const dispatch = useAppDispatch();
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const [{ id }] = useState(() => courseParams(route.params));
  const [data, setData] = useState<Question[]>([]);
  const [choices, setChoices] = useState<Choices>({});
  const [wrongIds, setWrongIds] = useState<unknown[]>([]);
  // The questions are asked for as soon as the screen opens, under the overlay.
  const [loadingVisible, setLoadingVisible] = useState(true);

  const _refreshData = useCallback(() => {
    dispatch(firstAidQuestions(id)).then(
      (answer) => {
        setData(answer.data.map(readQuestion));
        setLoadingVisible(false);
      },
      (error: unknown) => {
        setLoadingVisible(false);
        showToast(errorMessage(error));
        navigation.goBack();
      },
    );
  }, [dispatch, id, navigation]);

  useEffect(() => {
    _refreshData();
  }, [_refreshData]);

  const _onPressAnswerChoice = useCallback((question: Question, position: number) => {
    setChoices((current) => ({
      ...current,
      [question.key]: chooseOption(current[question.key] ?? [], position, question.single),
    }));
  }, []);

  const _onPressSubmit = useCallback(() => {
    const answers = collectAnswers(data, choices);
    if (answers === null) {
      showToast(t('firstaid.submit_tip'));
      return;
    }
    setLoadingVisible(true);
    dispatch(submitFirstAidAnswer(id, answers)).then(
      (answer) => {
        setLoadingVisible(false);
        if (asFlag(answer.pass)) {
          showToast(t('firstaid.submit_success'));
          navigation.goBack();
          return;
        }
        setWrongIds(asList(answer.wrong));
        showToast(t('firstaid.wrong_tip'));
      },
      (error: unknown) => {
        setLoadingVisible(false);
        showToast(errorMessage(error));
      },
    );
  }, [choices, data, dispatch, id, navigation]);

  const wrong = useMemo(() => new Set(wrongIds), [wrongIds]);

  const _renderQuestion = useCallback(
    (question: Question, index: number) => {
      const kind = question.single ? t('firstaid.single_choice') : t('firstaid.multiple_choice');
      const text = question.picture ? t('firstaid.view_picture') : question.question;
      return (
        <View>
          <Text style={[styles.heading, wrong.has(question.id) && styles.wrongHeading]}>
            {`${index + 1}. ${text} ? ( ${kind} )`}
          </Text>
          {question.picture ? (
            <Image
              source={{ uri: question.question }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel={t('firstaid.view_picture')}
            />
          ) : null}
        </View>
      );
    },
    [wrong],
  );

  const _renderItemChoice = useCallback(
    (question: Question) => {
      const entry = choices[question.key] ?? [];
      return question.options.map((option, position) => {
        const chosen = entry.includes(position);
        return (
          <TouchableOpacity
            // Options are fixed for the screen's life, so their positions identify them.
            key={position}
            accessibilityRole={question.single ? 'radio' : 'checkbox'}
            accessibilityLabel={option}
            aria-checked={chosen}
            onPress={() => _onPressAnswerChoice(question, position)}
            style={styles.option}
          >
            <Image
              source={chosen ? selectedIcon : unselectedIcon}
              style={styles.marker}
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.optionText}>{option}</Text>
          </TouchableOpacity>
        );
      });
    },
    [_onPressAnswerChoice, choices],
  );

  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Question>) => (
      <View style={styles.card}>
        {_renderQuestion(item, index)}
        {_renderItemChoice(item)}
      </View>
    ),
    [_renderItemChoice, _renderQuestion],
  );

  const _renderButton = () => (
    <View style={[styles.buttonRow, { height: 64 + insets.bottom, paddingBottom: insets.bottom }]}>
      <MultiStateButton
        states={{
          default: {
            text: t('firstaid.submit'),
            onPress: _onPressSubmit,
            backgroundStyle: styles.button,
            labelStyle: styles.buttonLabel,
          },
        }}
      />
    </View>
  );

  return (
    <ScreenBackground>
      <FlatList
        data={data}
        renderItem={_renderItem}
        extraData={{ choices, wrong }}
        keyExtractor={(_item, index) => String(index)}
        contentContainerStyle={styles.list}
      />
      {_renderButton()}
      <LoadingOverlay visible={loadingVisible} />
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  list: { padding: 15 },
  card: {
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderRadius: 8,
    padding: 15,
    marginBottom: 15,
  },
  heading: { color: 'rgba(255,255,255,0.9)', fontSize: 15, lineHeight: 22, marginBottom: 8 },
  wrongHeading: { color: '#FF3B30' },
  picture: { width: '100%', height: 150, marginBottom: 8 },
  option: { minHeight: 30, flexDirection: 'row', alignItems: 'center' },
  marker: { width: 16, height: 16, marginRight: 10 },
  optionText: { flex: 1, color: '#FFFFFF', fontSize: 14 },
  buttonRow: { justifyContent: 'center', paddingHorizontal: 20 },
  button: {
    height: 44,
    alignSelf: 'stretch',
    borderRadius: 22,
    backgroundColor: Colors.action,
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
