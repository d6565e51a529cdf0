import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { configureLocale, Host, t } from '@/common';
import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';
import { deferred, feedList } from '@/testing/feedList';
import { renderScreen } from '@/testing/renderScreen';

import { FirstAidListScreen } from '../FirstAidListScreen';

const mockNetworkBack = new Set<() => void>();
jest.mock('@/common/platform/networkBack', () => ({
  onNetworkBack: (listener: () => void) => {
    mockNetworkBack.add(listener);
    return () => mockNetworkBack.delete(listener);
  },
}));

let service: FakeService;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

const { page, pages, requestedPages, list, reachEnd, pull } = feedList(
  () => service,
  '/api/firstaid/list',
  'firstaid-list',
  '2026-10-01 10:00',
);

async function openList() {
  renderScreen(FirstAidListScreen, { name: 'FirstAidList', routes: ['FirstAidDetail'] });
  await act(async () => undefined);
}

describe('paging', () => {
  it.each([
    [0, [0]],
    [1, [0]],
    [3, [0, 1, 2]],
  ])('with total_page %i asks for pages %j and nothing after', async (totalPage, expected) => {
    service.on('GET', '/api/firstaid/list', pages(totalPage));
    await openList();
    expect(list().props.onEndReachedThreshold).toBe(0.01);
    for (let i = 0; i < 4; i += 1) await reachEnd();
    expect(requestedPages()).toEqual(expected);
    if (totalPage === 3) expect(screen.getByText('p2-1')).toBeTruthy();
  });

  it('shows an empty list for an empty first page', async () => {
    service.on('GET', '/api/firstaid/list', ok({ data: [], total_page: 0 }));
    await openList();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('asks for nothing more while a page request runs', async () => {
    const held = deferred();
    service.on('GET', '/api/firstaid/list', page(0, 3), () => held.promise.then(() => page(1, 3)));
    await openList();
    await reachEnd();
    await reachEnd();
    expect(requestedPages()).toEqual([0, 1]);
    await act(async () => held.resolve(undefined));
    expect(screen.getByText('p1-0')).toBeTruthy();
  });

  it('shows a failed further page in a toast and asks for the same page again', async () => {
    service.on('GET', '/api/firstaid/list', page(0, 3), NETWORK_DOWN, page(1, 3));
    await openList();
    await reachEnd();
    expect(await screen.findByText('网络异常，请稍候再试')).toBeTruthy();
    await reachEnd();
    expect(requestedPages()).toEqual([0, 1, 1]);
    expect(screen.getByText('p1-0')).toBeTruthy();
  });

  it('keeps the rows when a refresh fails and shows why', async () => {
    service.on('GET', '/api/firstaid/list', page(0, 3), refused('服务维护中'));
    await openList();
    await pull();
    expect(await screen.findByText('服务维护中')).toBeTruthy();
    expect(screen.getByText('p0-0')).toBeTruthy();
  });

  it('a pull after three pages replaces the rows with page 0 and counts again', async () => {
    service.on('GET', '/api/firstaid/list', pages(3));
    await openList();
    await reachEnd();
    await reachEnd();
    await pull();
    expect(screen.queryByText('p2-0')).toBeNull();
    expect(screen.getByText('p0-0')).toBeTruthy();
    await reachEnd();
    expect(requestedPages()).toEqual([0, 1, 2, 0, 1]);
  });

  it('drops a further page asked for before the latest pull', async () => {
    const late = deferred();
    service.on(
      'GET',
      '/api/firstaid/list',
      page(0, 3),
      () => late.promise.then(() => page(1, 3)),
      page(0, 3),
      page(1, 3),
    );
    await openList();
    await reachEnd();
    await pull();
    await act(async () => late.resolve(undefined));
    // Only the refreshed first page: the late page 1 was not appended.
    expect(within(list()).getAllByRole('button')).toHaveLength(2);
    await reachEnd();
    expect(requestedPages()).toEqual([0, 1, 0, 1]);
    // Each row is named by what it shows: its title and its time.
    expect(
      within(list())
        .getAllByRole('button')
        .map((row) => row.props.accessibilityLabel),
    ).toEqual([
      'p0-0,2026-10-01 10:00',
      'p0-1,2026-10-01 10:00',
      'p1-0,2026-10-01 10:00',
      'p1-1,2026-10-01 10:00',
    ]);
  });
});

describe('rows', () => {
  it('opens the course with its title and its id in the type the service sent', async () => {
    service.on(
      'GET',
      '/api/firstaid/list',
      ok({
        total_page: 1,
        data: [
          { id: 7, title: '心肺复苏', icon: '', create_time: 'a' },
          { id: 'c-8', title: '止血包扎', icon: '', create_time: 'b' },
        ],
      }),
    );
    await openList();
    fireEvent.press(screen.getByRole('button', { name: '心肺复苏' }));
    expect(
      await screen.findByText('route:FirstAidDetail {"title":"心肺复苏","id":7}'),
    ).toBeTruthy();
  });

  it('shows the picture on the service, an absolute one unchanged, and the default without one', async () => {
    service.on(
      'GET',
      '/api/firstaid/list',
      ok({
        total_page: 1,
        data: [
          { id: 1, title: 'a', icon: '/media/a.png', create_time: '2026-10-01 10:00' },
          { id: 2, title: 'b', icon: 'https://cdn.example.org/b.png' },
          { id: 3, title: 'c' },
        ],
      }),
    );
    await openList();
    const pictureOf = (title: string) =>
      within(screen.getByRole('button', { name: new RegExp(`^${title}`) })).UNSAFE_getByType(Image)
        .props.source;
    // A circle 45 across at the test screen's pixel ratio of 2: 90 pixels, the service's step 96.
    expect(pictureOf('a')).toEqual({ uri: `${Host}/media/a.png?w=96` });
    expect(pictureOf('b')).toEqual({ uri: 'https://cdn.example.org/b.png' });
    expect(pictureOf('c')).toEqual(require('./assets/profile_default_avatar.png'));
    expect(screen.getByText('2026-10-01 10:00')).toBeTruthy();
  });
});

describe('without a network', () => {
  beforeEach(() => configureLocale('zhCn'));
  const comeBackOnline = () => act(async () => mockNetworkBack.forEach((listener) => listener()));

  it('offers a retry in place of an empty list that could not come, and none for a refusal', async () => {
    service.on('GET', '/api/firstaid/list', NETWORK_DOWN, page(0, 1));
    await openList();
    expect(screen.getByRole('alert')).toHaveTextContent('网络异常，请稍候再试');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    });
    expect(screen.getByText('p0-1')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    screen.unmount();
    service.on('GET', '/api/firstaid/list', refused('服务维护中'));
    await openList();
    expect(await screen.findByText('服务维护中')).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('retry') })).toBeNull();
  });

  it('fetches an empty list again by itself when the network comes back', async () => {
    service.on('GET', '/api/firstaid/list', NETWORK_DOWN, page(0, 1));
    await openList();
    await comeBackOnline();
    expect(screen.getByText('p0-0')).toBeTruthy();
    expect(requestedPages()).toEqual([0, 0]);
  });

  it('shows the kept courses with the offline line, and fresh ones without it once back online', async () => {
    service.on('GET', '/api/firstaid/list', page(0, 1));
    await openList();
    screen.unmount();
    service.on('GET', '/api/firstaid/list', NETWORK_DOWN, page(0, 1, 3));
    await openList();
    expect(screen.getByText('p0-1')).toBeTruthy();
    expect(screen.getByText(/^离线内容 · \d{4}-\d\d-\d\d \d\d:\d\d$/)).toBeTruthy();
    await comeBackOnline();
    expect(screen.getByText('p0-2')).toBeTruthy();
    expect(screen.queryByText(/^离线内容/)).toBeNull();
  });
});

describe('progress and lessons kept for offline', () => {
  beforeEach(() => configureLocale('zhCn'));

  it('marks the courses the user passed', async () => {
    service.on(
      'GET',
      '/api/firstaid/list',
      ok({
        total_page: 1,
        times: 2,
        data: [
          { id: 1, title: '止血', passed: true },
          { id: 2, title: '包扎', passed: false },
          { id: 3, title: '骨折' },
        ],
      }),
    );
    await openList();
    expect(screen.getByRole('button', { name: '止血,已通过' })).toBeTruthy();
    expect(screen.getAllByText('已通过')).toHaveLength(1);
    expect(screen.getByRole('button', { name: '包扎' })).toBeTruthy();
  });

  it('saves every listed lesson in one step, to be read offline later', async () => {
    service
      .on('GET', '/api/firstaid/list', page(0, 1, 3))
      .on('GET', '/api/firstaid/detail', (request: { url: string }) =>
        /id=1&/.test(request.url) ? NETWORK_DOWN : ok({ detail: `<p>${request.url}</p>` }),
      );
    await openList();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '保存课程供离线学习' }));
    });
    expect(await screen.findByText('已保存 2 门课程，可离线学习')).toBeTruthy();
    expect(
      service.sent('/api/firstaid/detail').map((r) => Number(/id=(\d+)/.exec(r.url)?.[1])),
    ).toEqual([0, 1, 2]);
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual([
      'kept:/api/firstaid/detail?id=0',
      'kept:/api/firstaid/detail?id=2',
      'kept:/api/firstaid/list?page=0',
    ]);
  });

  it('says why when no lesson could be saved', async () => {
    service
      .on('GET', '/api/firstaid/list', page(0, 1))
      .on('GET', '/api/firstaid/detail', NETWORK_DOWN);
    await openList();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '保存课程供离线学习' }));
    });
    expect(await screen.findByText('网络异常，请稍候再试')).toBeTruthy();
  });
});
