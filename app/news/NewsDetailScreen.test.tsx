import { act, screen } from '@testing-library/react-native';

import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';
import { renderScreen } from '@/testing/renderScreen';

import { NewsDetailScreen } from './NewsDetailScreen';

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

it('asks for an empty id when opened without one', async () => {
  service.on('GET', '/api/news/detail', refused('资讯不存在'));
  await openArticle();
  expect(service.requests[0].url).toMatch(/\/api\/news\/detail\?id=&/);
});

it.each([
  ['a refusal', refused('资讯不存在'), '资讯不存在'],
  ['no connection', NETWORK_DOWN, 'Network request failed'],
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
