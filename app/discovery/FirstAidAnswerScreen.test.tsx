import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { FirstAidAnswerScreen } from './FirstAidAnswerScreen';

let service: FakeService;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

/** A text single-choice, a text multiple-choice and a picture question whose id is text. */
const quiz = [
  { id: 11, type: 0, question_type: 0, question: '按压频率', answers_list: ['甲', '乙', '丙'] },
  { id: 12, type: 1, question_type: 0, question: '按压要求', answers_list: ['一', '二', '三'] },
  {
    id: '13',
    type: 0,
    question_type: 1,
    question: 'https://cdn.example.org/hands.png',
    answers_list: ['A', 'B'],
  },
];

const headings = ['1. 按压频率 ? ( 单选 )', '2. 按压要求 ? ( 多选 )', '3. 如下图所示 ? ( 单选 )'];

async function openQuiz(questions: unknown = ok({ data: quiz }), id: unknown = 7) {
  service.on('GET', '/api/firstaid/questions', questions);
  renderScreen(FirstAidAnswerScreen, {
    name: 'FirstAidAnswer',
    params: { title: '心肺复苏', id },
    backTo: 'FirstAidDetail',
  });
  await act(async () => undefined);
}

async function tap(...options: string[]) {
  for (const option of options) {
    await act(async () => {
      fireEvent.press(screen.getByLabelText(option));
    });
  }
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: '提交' }));
  });
}

const sentAnswers = () => service.sent('/api/firstaid/submit').map((r) => r.json.answers);

const colourOf = (heading: string) =>
  StyleSheet.flatten(screen.getByText(heading).props.style).color;
const NORMAL = 'rgba(255,255,255,0.9)';
const RED = '#FF6B6B';

describe('questions', () => {
  it('asks for the course by id and heads each card in the fixed format', async () => {
    await openQuiz();
    expect(service.sent('/api/firstaid/questions')[0].url).toMatch(/\?id=7&/);
    for (const heading of headings) expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByLabelText('如下图所示').props.source).toEqual({
      uri: 'https://cdn.example.org/hands.png',
    });
    expect(screen.getAllByLabelText('如下图所示')).toHaveLength(1);
  });

  it('a failed load shows why and goes back to the course', async () => {
    await openQuiz(refused('请先登录'));
    expect(await screen.findByText('请先登录')).toBeTruthy();
    expect(await screen.findByText('route:FirstAidDetail {}')).toBeTruthy();
  });

  it('a question without options shows its card and keeps the quiz from being sent', async () => {
    await openQuiz(ok({ data: [{ id: 1, type: 0, question_type: 0, question: '无选项' }] }));
    expect(screen.getByText('1. 无选项 ? ( 单选 )')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    await submit();
    expect(await screen.findByText('请完成答题再提交')).toBeTruthy();
    expect(sentAnswers()).toHaveLength(0);
  });

  it.each([
    ['without data', ok()],
    ['with data that is no list', ok({ data: 'x' })],
  ])('an answer %s shows no cards and sends an empty answers object', async (_case, reply) => {
    service.on('POST', '/api/firstaid/submit', ok({ pass: true }));
    await openQuiz(reply);
    expect(screen.queryAllByText(/\? \(/)).toHaveLength(0);
    await submit();
    expect(sentAnswers()).toEqual([{}]);
  });
});

describe('choosing', () => {
  it.each([
    ['another single option replaces the first', ['甲', '乙'], ['二'], ['乙'], ['二']],
    [
      'multiple options keep the order chosen',
      ['丙'],
      ['三', '一', '二'],
      ['丙'],
      ['三', '一', '二'],
    ],
    [
      'removing a multiple option keeps the others in order',
      ['甲'],
      ['三', '一', '二', '一'],
      ['甲'],
      ['三', '二'],
    ],
  ])('%s', async (_case, first, second, sentFirst, sentSecond) => {
    service.on('POST', '/api/firstaid/submit', ok({ pass: true }));
    await openQuiz();
    await tap(...first, ...second, 'B');
    await submit();
    expect(sentAnswers()).toEqual([{ '11': sentFirst, '12': sentSecond, '13': ['B'] }]);
  });

  it('tapping the chosen single option clears it, so the quiz cannot be sent', async () => {
    await openQuiz();
    await tap('甲');
    expect(screen.getByRole('radio', { name: '甲' })).toBeChecked();
    expect(within(screen.getByLabelText('甲')).UNSAFE_getByType(Image).props.source).toEqual(
      require('./components/assets/icon_first_aid_questions_selected.png'),
    );
    await tap('甲', '二', 'A');
    expect(screen.getByRole('radio', { name: '甲' })).not.toBeChecked();
    await submit();
    expect(await screen.findByText('请完成答题再提交')).toBeTruthy();
    expect(sentAnswers()).toHaveLength(0);
  });

  it('an unanswered question in the middle stops the submission', async () => {
    await openQuiz();
    await tap('乙', 'B');
    await submit();
    expect(await screen.findByText('请完成答题再提交')).toBeTruthy();
    expect(service.sent('/api/firstaid/submit')).toHaveLength(0);
  });
});

describe('submitting', () => {
  it('sends the course id as received and one member per question, named by its id as text', async () => {
    service.on('POST', '/api/firstaid/submit', ok({ pass: true }));
    await openQuiz(ok({ data: quiz }), '7');
    await tap('乙', '三', '一', 'B');
    await submit();
    expect(service.sent('/api/firstaid/submit')[0].body).toBe(
      '{"id":"7","answers":{"11":["乙"],"12":["三","一"],"13":["B"]}}',
    );
  });

  it('a pass congratulates and goes back to the course', async () => {
    service.on('POST', '/api/firstaid/submit', ok({ pass: true, wrong: [] }));
    await openQuiz();
    await tap('乙', '一', 'B');
    await submit();
    expect(await screen.findByText('恭喜，你答题通过!')).toBeTruthy();
    expect(await screen.findByText('route:FirstAidDetail {}')).toBeTruthy();
  });

  it('turns the wrong headings red, and the next answer replaces the red marks', async () => {
    service.on(
      'POST',
      '/api/firstaid/submit',
      ok({ pass: false, wrong: [11, '13'] }),
      ok({ pass: false, wrong: ['13'] }),
    );
    await openQuiz();
    expect(headings.map(colourOf)).toEqual([NORMAL, NORMAL, NORMAL]);
    await tap('甲', '一', 'A');
    await submit();
    expect(await screen.findByText('请重新选择红色错误题目')).toBeTruthy();
    expect(headings.map(colourOf)).toEqual([RED, NORMAL, RED]);
    expect(screen.getByRole('radio', { name: '甲' })).toBeChecked();
    expect(StyleSheet.flatten(screen.getByText('甲').props.style).color).toBe('#FFFFFF');
    await tap('乙');
    await submit();
    expect(headings.map(colourOf)).toEqual([NORMAL, NORMAL, RED]);
    expect(sentAnswers()[1]).toEqual({ '11': ['乙'], '12': ['一'], '13': ['A'] });
  });

  it.each([
    ['a text id for a number id', ['11']],
    ['a number id for a text id', [13]],
    ['no wrong list at all', undefined],
  ])('marks nothing for %s', async (_case, wrong) => {
    service.on('POST', '/api/firstaid/submit', ok({ pass: false, wrong }));
    await openQuiz();
    await tap('甲', '一', 'A');
    await submit();
    expect(await screen.findByText('请重新选择红色错误题目')).toBeTruthy();
    expect(headings.map(colourOf)).toEqual([NORMAL, NORMAL, NORMAL]);
  });

  it('a failed submission shows why and keeps the choices and the red marks', async () => {
    service.on(
      'POST',
      '/api/firstaid/submit',
      ok({ pass: false, wrong: [12] }),
      refused('今天提交答案次数已满'),
      NETWORK_DOWN,
    );
    await openQuiz();
    await tap('甲', '一', 'A');
    await submit();
    await submit();
    expect(await screen.findByText('今天提交答案次数已满')).toBeTruthy();
    await submit();
    expect(await screen.findByText('网络异常，请稍候再试')).toBeTruthy();
    expect(headings.map(colourOf)).toEqual([NORMAL, RED, NORMAL]);
    expect(screen.getByRole('checkbox', { name: '一' })).toBeChecked();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.queryByText(/route:/)).toBeNull();
  });
});
