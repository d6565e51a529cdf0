import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image, Platform } from 'react-native';

import { SESSION_EXPIRED } from '@/auth/actionTypes';
import { initialState as authInitial } from '@/auth';
import { Host, openInBrowser, t } from '@/common';
import { createAppStore } from '@/store';
import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';
import { deferred, feedList } from '@/testing/feedList';
import { renderScreen } from '@/testing/renderScreen';

import { NewsScreen } from './NewsScreen';

jest.mock('@/common/platform/device', () => ({
  device: { appVersion: '1.0.2', systemName: 'Android', systemVersion: '9', osName: 'android' },
}));
jest.mock('@/common/platform/browser', () => ({ openInBrowser: jest.fn(async () => true) }));

let service: FakeService;

beforeEach(() => {
  service = fakeService();
  service.on('GET', '/api/sys/version', ok({ version: '1.0.2' }));
  jest.mocked(openInBrowser).mockClear();
});
afterEach(() => service.restore());

const signedIn = { auth: { ...authInitial, isAuthenticated: true, token: 'success' } };

const { page, pages, requestedPages, list, reachEnd, pull } = feedList(
  () => service,
  '/api/news/list',
  'news-list',
  '2024-05-01 08:00',
);

async function openFeed(options: Parameters<typeof renderScreen>[1] = {}) {
  const utils = renderScreen(NewsScreen, {
    name: 'News',
    routes: ['Auth', 'NewsDetail'],
    preloadedState: signedIn,
    ...options,
  });
  await act(async () => undefined);
  return utils;
}

describe('paging', () => {
  it('asks for page 0 first and waits for the end of the list within 0.01 of its length', async () => {
    service.on('GET', '/api/news/list', pages(3));
    await openFeed();
    expect(requestedPages()).toEqual([0]);
    expect(screen.getByText('p0-0')).toBeTruthy();
    expect(list().props.onEndReachedThreshold).toBe(0.01);
  });

  it.each([
    [0, [0]],
    [1, [0]],
    [3, [0, 1, 2]],
  ])('with total_page %i asks for pages %j and nothing after', async (totalPage, expected) => {
    service.on('GET', '/api/news/list', pages(totalPage));
    await openFeed();
    for (let i = 0; i < 4; i += 1) await reachEnd();
    expect(requestedPages()).toEqual(expected);
    if (totalPage === 3) {
      expect(screen.getByText('p0-0')).toBeTruthy();
      expect(screen.getByText('p2-1')).toBeTruthy();
    }
  });

  it('asks for nothing more while a page request runs', async () => {
    const held = deferred();
    service.on('GET', '/api/news/list', page(0, 3), () => held.promise.then(() => page(1, 3)));
    await openFeed();
    await reachEnd();
    await reachEnd();
    expect(requestedPages()).toEqual([0, 1]);
    await act(async () => held.resolve(undefined));
    expect(screen.getByText('p1-0')).toBeTruthy();
  });

  it('shows a failed further page in a toast and asks for the same page again', async () => {
    service.on('GET', '/api/news/list', page(0, 3), NETWORK_DOWN, page(1, 3));
    await openFeed();
    await reachEnd();
    expect(await screen.findByText('网络异常，请稍候再试')).toBeTruthy();
    expect(screen.queryByText('p1-0')).toBeNull();
    await reachEnd();
    expect(requestedPages()).toEqual([0, 1, 1]);
    expect(screen.getByText('p1-0')).toBeTruthy();
  });

  it('keeps the list when a refresh fails and shows why', async () => {
    service.on('GET', '/api/news/list', page(0, 3), refused('服务维护中'));
    await openFeed();
    await pull();
    expect(await screen.findByText('服务维护中')).toBeTruthy();
    expect(screen.getByText('p0-0')).toBeTruthy();
  });

  it('a pull after three pages replaces the list with page 0 and starts counting again', async () => {
    service.on('GET', '/api/news/list', pages(3));
    await openFeed();
    await reachEnd();
    await reachEnd();
    await pull();
    expect(screen.queryByText('p2-0')).toBeNull();
    expect(screen.getByText('p0-0')).toBeTruthy();
    await reachEnd();
    expect(requestedPages()).toEqual([0, 1, 2, 0, 1]);
  });

  it('drops a further page asked for before the latest pull', async () => {
    const held = deferred();
    service.on(
      'GET',
      '/api/news/list',
      page(0, 3),
      () => held.promise.then(() => page(1, 3)),
      page(0, 3),
      page(1, 3),
    );
    await openFeed();
    await reachEnd();
    await pull();
    await act(async () => held.resolve(undefined));
    // Only the refreshed first page: the old answer would have counted as page 1.
    expect(screen.queryByText('p1-0')).toBeNull();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    await reachEnd();
    expect(requestedPages()).toEqual([0, 1, 0, 1]);
    expect(screen.getByText('p1-0')).toBeTruthy();
  });

  it('shows a bad answer as empty rows, never a crash', async () => {
    service.on('GET', '/api/news/list', ok({ total_page: 'many', data: [{}, { title: 7 }] }));
    await openFeed();
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByText('7')).toBeTruthy();
    await reachEnd();
    expect(requestedPages()).toEqual([0]);
  });
});

describe('rows', () => {
  it('draws the picture at the service origin, as sent, or the default one', async () => {
    service.on(
      'GET',
      '/api/news/list',
      ok({
        total_page: 1,
        data: [
          { id: 1, title: 'path', icon: '/media/a.png' },
          { id: 2, title: 'absolute', icon: 'https://cdn.example.org/b.png' },
          { id: 3, title: 'none', icon: '' },
        ],
      }),
    );
    await openFeed();
    const pictureOf = (title: string) =>
      within(screen.getByRole('button', { name: new RegExp(`^${title}`) })).UNSAFE_getByType(Image)
        .props.source;
    // A circle 45 across at the test screen's pixel ratio of 2: 90 pixels, the service's step 96.
    expect(pictureOf('path')).toEqual({ uri: `${Host}/media/a.png?w=96` });
    expect(pictureOf('absolute')).toEqual({ uri: 'https://cdn.example.org/b.png' });
    expect(pictureOf('none')).toBe(require('./components/assets/profile_default_avatar.png'));
  });

  it('cuts a title after two lines', async () => {
    service.on('GET', '/api/news/list', page(0, 1, 1));
    await openFeed();
    expect(screen.getByText('p0-0').props).toMatchObject({
      numberOfLines: 2,
      ellipsizeMode: 'tail',
    });
  });

  it('opens the article with its title and id', async () => {
    service.on('GET', '/api/news/list', page(0, 1));
    await openFeed();
    fireEvent.press(screen.getByRole('button', { name: 'p0-1' }));
    expect(await screen.findByText('route:NewsDetail {"title":"p0-1","id":1}')).toBeTruthy();
  });
});

describe('update offer', () => {
  beforeEach(() => {
    service.on('GET', '/api/news/list', page(0, 1));
  });

  it.each([
    ['android', 'https://dl.example.org/kivo.apk'],
    ['ios', 'https://apps.example.org/kivo'],
  ] as const)('on %s opens its download page for a newer version', async (os, address) => {
    const platform = jest.replaceProperty(Platform, 'OS', os);
    service.on(
      'GET',
      '/api/sys/version',
      ok({
        version: '1.0.10',
        android: 'https://dl.example.org/kivo.apk',
        ios: 'https://apps.example.org/kivo',
      }),
    );
    await openFeed();
    expect(await screen.findByText('新版本')).toBeTruthy();
    expect(screen.getByText('1.0.10')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('confirm') }));
    platform.restore();
    expect(openInBrowser).toHaveBeenCalledWith(address);
    expect(screen.queryByText('新版本')).toBeNull();
  });

  it('cancel closes the offer without opening anything', async () => {
    service.on('GET', '/api/sys/version', ok({ version: '2.0.0', android: 'https://x.org' }));
    await openFeed();
    fireEvent.press(await screen.findByRole('button', { name: t('cancel') }));
    expect(screen.queryByText('新版本')).toBeNull();
    expect(openInBrowser).not.toHaveBeenCalled();
  });

  it.each([
    ['an equal version', ok({ version: '1.0.2' })],
    ['an older version', ok({ version: '1.0.1' })],
    ['a failed check', NETWORK_DOWN],
    ['an answer without a version', ok({})],
  ])('offers nothing for %s', async (_case, reply) => {
    service.on('GET', '/api/sys/version', reply);
    await openFeed();
    await waitFor(() => expect(service.sent('/api/sys/version')).toHaveLength(1));
    await act(async () => undefined);
    expect(screen.queryByText('新版本')).toBeNull();
  });
});

describe('sign-out watch', () => {
  it('opens Auth when created with the slice already signed out', async () => {
    service.on('GET', '/api/news/list', page(0, 1));
    await openFeed({ preloadedState: { auth: authInitial } });
    expect(await screen.findByText(/route:Auth/)).toBeTruthy();
  });

  it('opens Auth when a page request finds the session expired', async () => {
    service.on('GET', '/api/news/list', page(0, 3), refused('', '100'));
    const store = createAppStore(signedIn);
    await openFeed({ store });
    expect(screen.queryByText(/route:Auth/)).toBeNull();
    await reachEnd();
    expect(await screen.findByText('登录已过期')).toBeTruthy();
    expect(await screen.findByText(/route:Auth/)).toBeTruthy();
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });

  it('opens Auth when the slice turns signed out elsewhere', async () => {
    service.on('GET', '/api/news/list', page(0, 1));
    const { store } = await openFeed();
    await act(async () => {
      store.dispatch({ type: SESSION_EXPIRED.SUCCESS });
    });
    expect(await screen.findByText(/route:Auth/)).toBeTruthy();
  });
});
