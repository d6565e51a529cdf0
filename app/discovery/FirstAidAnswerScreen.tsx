import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Colors, pageMemory, showToast, sizedPicture, t, useScreenSize } from '@/common';
import { LoadingOverlay, MultiStateButton, ScreenBackground, useAction } from '@/components';
import { useAppDispatch } from '@/hooks';
import type { AppNavigation } from '@/navigation';

import { firstAidQuestions, submitFirstAidAnswer } from './actions';
import { ChoiceGroup } from './components/ChoiceGroup';
import { courseParams } from './courseParams';
import { chooseOption, collectAnswers, fittingChoices, type Choices, type Question } from './quiz';

/** Where a page reload finds the choices made so far; leaving the quiz forgets them. */
const memoryKey = (id: unknown) => `quiz:${String(id)}`;

function savedChoices(id: unknown): unknown {
  try {
    return JSON.parse(pageMemory.read(memoryKey(id)) ?? 'null');
  } catch {
    return null;
  }
}

const PICTURE_HEIGHT = 150;

/** A question's heading: its number, its text (or the picture note) and its kind. */
function headingOf(question: Question, index: number): string {
  const kind = question.single ? t('firstaid.single_choice') : t('firstaid.multiple_choice');
  const text = question.picture ? t('firstaid.view_picture') : question.question;
  return `${index + 1}. ${text} ? ( ${kind} )`;
}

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
  const { busy, run } = useAction(true);
  // What this quiz's page had chosen before a reload, read once at the start.
  const [saved] = useState(() => savedChoices(id));

  const _refreshData = useCallback(() => {
    void run(
      () => dispatch(firstAidQuestions(id)),
      (questions) => {
        setData(questions);
        setChoices((current) => ({ ...fittingChoices(saved, questions), ...current }));
      },
      () => navigation.goBack(),
    );
  }, [dispatch, id, navigation, run, saved]);

  useEffect(() => {
    _refreshData();
  }, [_refreshData]);

  useEffect(() => {
    if (Object.keys(choices).length > 0) pageMemory.write(memoryKey(id), JSON.stringify(choices));
  }, [choices, id]);
  // A reload ends the page without this; leaving the screen in any way runs it.
  useEffect(() => () => pageMemory.forget(memoryKey(id)), [id]);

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
    void run(
      () => dispatch(submitFirstAidAnswer(id, answers)),
      (grade) => {
        if (grade.pass) {
          showToast(t('firstaid.submit_success'));
          navigation.goBack();
          return;
        }
        setWrongIds(grade.wrong);
        showToast(t('firstaid.wrong_tip'));
      },
    );
  }, [choices, data, dispatch, id, navigation, run]);

  const wrong = useMemo(() => new Set(wrongIds), [wrongIds]);
  // Fitted into the row's width and PICTURE_HEIGHT; the pictures are landscape, at most 2:1.
  const pictureWidth = Math.min(useScreenSize().width, PICTURE_HEIGHT * 2);

  const _renderQuestion = useCallback(
    (question: Question, index: number) => {
      return (
        <View>
          <Text style={[styles.heading, wrong.has(question.id) && styles.wrongHeading]}>
            {headingOf(question, index)}
          </Text>
          {question.picture ? (
            <Image
              source={{ uri: sizedPicture(question.question, pictureWidth) }}
              style={styles.picture}
              resizeMode="contain"
              accessibilityLabel={t('firstaid.view_picture')}
            />
          ) : null}
        </View>
      );
    },
    [wrong, pictureWidth],
  );

  const _renderItemChoice = useCallback(
    (question: Question, heading: string) => (
      <ChoiceGroup
        label={heading}
        options={question.options}
        chosen={choices[question.key] ?? []}
        single={question.single}
        onChoose={(position) => _onPressAnswerChoice(question, position)}
      />
    ),
    [_onPressAnswerChoice, choices],
  );

  const _renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<Question>) => (
      <View style={styles.card}>
        {_renderQuestion(item, index)}
        {_renderItemChoice(item, headingOf(item, index))}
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
      <LoadingOverlay visible={busy} />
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
  // A red light enough to read on the dark card.
  wrongHeading: { color: '#FF6B6B' },
  picture: { width: '100%', height: PICTURE_HEIGHT, marginBottom: 8 },
  buttonRow: { justifyContent: 'center', paddingHorizontal: 20 },
  button: {
    height: 44,
    alignSelf: 'stretch',
    borderRadius: 22,
    backgroundColor: Colors.action,
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
});
