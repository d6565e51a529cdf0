import { act, fireEvent, screen } from '@testing-library/react-native';

import { configureLocale, t } from '@/common';
import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { FirstAidDetailScreen } from './FirstAidDetailScreen';

let service: FakeService;
beforeEach(() => {
  configureLocale('zhCn');
  service = fakeService();
});
afterEach(() => service.restore());

const lesson = '<html><body><p>按压深度5~6厘米</p></body></html>';

async function openCourse(params: Record<string, unknown> = { title: '心肺复苏', id: 7 }) {
  renderScreen(FirstAidDetailScreen, {
    name: 'FirstAidDetail',
    params,
    routes: ['FirstAidAnswer'],
  });
  await act(async () => undefined);
}

const lessonView = () => screen.getByLabelText('学习急救');

describe('course', () => {
  it('shows the lesson document with an empty base address', async () => {
    service.on('GET', '/api/firstaid/detail', ok({ detail: lesson, status: 0 }));
    await openCourse();
    expect(service.sent('/api/firstaid/detail')[0].url).toMatch(/\?id=7&/);
    expect(lessonView().props.source).toEqual({ html: lesson, baseUrl: '' });
  });

  it('shows a failed load in a toast and stays with an empty lesson, ready for the quiz', async () => {
    service
      .on('GET', '/api/firstaid/detail', refused('课程不存在'))
      .on('GET', '/api/firstaid/submit/times', ok({ times: 1 }));
    await openCourse();
    expect(await screen.findByText('课程不存在')).toBeTruthy();
    expect(lessonView().props.source).toEqual({ html: '', baseUrl: '' });
    fireEvent.press(screen.getByRole('button', { name: '去答题' }));
    expect(await screen.findByText(/route:FirstAidAnswer/)).toBeTruthy();
  });

  it.each([
    [
      'the submissions left of a course not passed yet',
      { status: 0, times: 2 },
      '今天还可提交 2 次',
    ],
    ['none left as zero', { status: 0, times: 0 }, '今天还可提交 0 次'],
    ['nothing for a passed course', { status: 1, times: 2 }, null],
    ['nothing where the service does not say', { status: 0 }, null],
  ])('shows %s', async (_case, fields, text) => {
    service.on('GET', '/api/firstaid/detail', ok({ detail: lesson, ...fields }));
    await openCourse();
    if (text) expect(screen.getByText(text)).toBeTruthy();
    else expect(screen.queryByText(/今天还可提交/)).toBeNull();
  });

  it('follows the count of the latest check before the quiz', async () => {
    service
      .on('GET', '/api/firstaid/detail', ok({ detail: lesson, status: 0, times: 2 }))
      .on('GET', '/api/firstaid/submit/times', ok({ times: 0 }));
    await openCourse();
    expect(screen.getByText('今天还可提交 2 次')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '去答题' }));
    });
    expect(await screen.findByText('今天提交答案次数已满')).toBeTruthy();
    expect(screen.getByText('今天还可提交 0 次')).toBeTruthy();
  });

  it('shows the network text and a retry for a lesson never read, and the lesson after it', async () => {
    service.on('GET', '/api/firstaid/detail', NETWORK_DOWN, ok({ detail: lesson, status: 0 }));
    await openCourse();
    expect(screen.getByRole('alert')).toHaveTextContent('网络异常，请稍候再试');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    });
    expect(lessonView().props.source).toEqual({ html: lesson, baseUrl: '' });
  });

  it('before the course arrives the button already leads to the quiz', async () => {
    service
      .on('GET', '/api/firstaid/detail', () => new Promise(() => undefined))
      .on('GET', '/api/firstaid/submit/times', ok({ times: 1 }));
    await openCourse();
    fireEvent.press(screen.getByRole('button', { name: '去答题' }));
    expect(await screen.findByText(/route:FirstAidAnswer/)).toBeTruthy();
  });
});

describe('going to the quiz', () => {
  it('a completed course does nothing at all', async () => {
    service.on('GET', '/api/firstaid/detail', ok({ detail: lesson, status: 1 }));
    await openCourse();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '已完成' }));
    });
    expect(service.sent('/api/firstaid/submit/times')).toHaveLength(0);
    expect(screen.queryByText(/route:/)).toBeNull();
  });

  it('another status reads completed yet still asks and opens the quiz', async () => {
    service
      .on('GET', '/api/firstaid/detail', ok({ detail: lesson, status: 2 }))
      .on('GET', '/api/firstaid/submit/times', ok({ times: 2 }));
    await openCourse();
    fireEvent.press(screen.getByRole('button', { name: '已完成' }));
    expect(await screen.findByText(/route:FirstAidAnswer/)).toBeTruthy();
  });

  it('with a submission left opens the quiz with the same title and id', async () => {
    service
      .on('GET', '/api/firstaid/detail', ok({ detail: lesson, status: 0 }))
      .on('GET', '/api/firstaid/submit/times', ok({ times: 1 }));
    await openCourse({ title: '心肺复苏', id: 7 });
    fireEvent.press(screen.getByRole('button', { name: '去答题' }));
    expect(
      await screen.findByText('route:FirstAidAnswer {"title":"心肺复苏","id":7}'),
    ).toBeTruthy();
  });

  it.each([
    ['0', ok({ times: 0 })],
    ['negative', ok({ times: -3 })],
    ['missing', ok()],
    ['not a number', ok({ times: null })],
  ])('times %s refuses with a toast and opens nothing', async (_case, reply) => {
    service
      .on('GET', '/api/firstaid/detail', ok({ detail: lesson, status: 0 }))
      .on('GET', '/api/firstaid/submit/times', reply);
    await openCourse();
    fireEvent.press(screen.getByRole('button', { name: '去答题' }));
    expect(await screen.findByText('今天提交答案次数已满')).toBeTruthy();
    expect(screen.queryByText(/route:/)).toBeNull();
    expect(screen.queryByLabelText('加载中')).toBeNull();
  });

  it('a failed check shows why, hides the overlay and opens nothing', async () => {
    service
      .on('GET', '/api/firstaid/detail', ok({ detail: lesson, status: 0 }))
      .on('GET', '/api/firstaid/submit/times', NETWORK_DOWN);
    await openCourse();
    fireEvent.press(screen.getByRole('button', { name: '去答题' }));
    expect(await screen.findByText('网络异常，请稍候再试')).toBeTruthy();
    expect(screen.queryByLabelText('加载中')).toBeNull();
    expect(screen.queryByText(/route:/)).toBeNull();
  });
});
