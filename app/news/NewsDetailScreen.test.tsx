import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { configureLocale, Host, t } from '@/common';

import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { NewsDetailScreen } from './NewsDetailScreen';

// The network's return, fired by the tests.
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

async function openArticle(params?: Record<string, unknown>) {
  renderScreen(NewsDetailScreen, { name: 'NewsDetail', params });
  await act(async () => undefined);
}

const webView = (name: string) => screen.getByLabelText(name);

it('renders the article document with an empty base address', async () => {
  const html = '<html><body><p>AED</p><img src="/media/a.png"></body></html>';
  service.on('GET', '/api/news/detail', ok({ title: '认识AED', detail: html, status: 1 }));
  await openArticle({ id: 7, title: '认识AED' });
  expect(service.requests[0].url).toMatch(/\/api\/news\/detail\?id=7&/);
  expect(webView('认识AED').props.source).toEqual({ html, baseUrl: '' });
});

it('asks for the pictures of the service at the width the article is drawn in, and no others', async () => {
  const html = (ours: string) =>
    `<p>AED</p><img src="${ours}" alt="AED"><img src="https://cdn.example.org/b.png">`;
  service.on(
    'GET',
    '/api/news/detail',
    ok({ title: '认识AED', detail: html(`${Host}/media/aed.png?v=1a2b`), status: 1 }),
  );
  await openArticle({ id: 7 });
  // The test phone is 750 points wide at 2 pixels a point: 1500 pixels, more than the widest
  // step; the test browser is 1024 pixels wide, so a desktop whose 560-point column is drawn at
  // 672 pixels.
  const step = Platform.select({ web: 768, default: 1440 });
  expect(webView('认识AED').props.source).toEqual({
    html: html(`${Host}/media/aed.png?v=1a2b&amp;w=${step}`),
    baseUrl: '',
  });
});

it('asks for an empty id when opened without one', async () => {
  service.on('GET', '/api/news/detail', refused('资讯不存在'));
  await openArticle();
  expect(service.requests[0].url).toMatch(/\/api\/news\/detail\?id=&/);
});

it.each([
  ['a refusal', refused('资讯不存在'), '资讯不存在'],
  ['an expired session', refused('', '100'), '登录已过期'],
])('shows %s in a toast and stays on an empty document', async (_case, reply, message) => {
  service.on('GET', '/api/news/detail', reply);
  await openArticle({ id: 3 });
  expect(await screen.findByText(message)).toBeTruthy();
  expect(webView('资讯').props.source).toEqual({ html: '', baseUrl: '' });
});

it('shows an answer without a document as an empty one', async () => {
  service.on('GET', '/api/news/detail', ok({ detail: { nested: true } }));
  await openArticle({ id: 3 });
  expect(webView('资讯').props.source).toEqual({ html: '', baseUrl: '' });
});

describe('without a network', () => {
  const html = '<p>AED</p>';
  beforeEach(() => configureLocale('zhCn'));

  it('shows the network text and a retry in place of an unread article, and the article on retry', async () => {
    service.on('GET', '/api/news/detail', NETWORK_DOWN);
    await openArticle({ id: 3 });
    expect(screen.getByRole('alert')).toHaveTextContent('网络异常，请稍候再试');
    expect(screen.queryByLabelText('资讯')).toBeNull();
    service.on('GET', '/api/news/detail', ok({ title: '认识AED', detail: html }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: t('retry') }));
    });
    expect(webView('认识AED').props.source).toEqual({ html, baseUrl: '' });
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByText(/^离线内容/)).toBeNull();
  });

  it('fetches again by itself when the network comes back, and stops listening once shown', async () => {
    service.on('GET', '/api/news/detail', NETWORK_DOWN);
    await openArticle({ id: 3 });
    expect(mockNetworkBack.size).toBe(1);
    service.on('GET', '/api/news/detail', ok({ title: '认识AED', detail: html }));
    await act(async () => mockNetworkBack.forEach((listener) => listener()));
    expect(webView('认识AED').props.source).toEqual({ html, baseUrl: '' });
    expect(service.requests).toHaveLength(2);
    expect(mockNetworkBack.size).toBe(0);
  });

  it('shows an article read before, saying in one line that it is kept and since when', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(new Date(2026, 11, 25, 9, 5).getTime());
    service.on('GET', '/api/news/detail', ok({ title: '认识AED', detail: html }));
    await openArticle({ id: 3 });
    expect(screen.queryByText(/^离线内容/)).toBeNull();
    screen.unmount();
    jest.restoreAllMocks();
    service.on('GET', '/api/news/detail', NETWORK_DOWN);
    await openArticle({ id: 3 });
    expect(webView('认识AED').props.source).toEqual({ html, baseUrl: '' });
    expect(screen.getByText('离线内容 · 2026-12-25 09:05')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
