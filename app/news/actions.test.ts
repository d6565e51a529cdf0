import { Host } from '@/common';
import { createAppStore } from '@/store';
import { fakeService, ok, refused, type FakeService } from '@/testing/fakeService';

import { newsDetail, newsList } from './actions';

let service: FakeService;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

describe('newsList', () => {
  it('asks for the page by number and completes the pictures on the service', async () => {
    service.on(
      'GET',
      '/api/news/list',
      ok({
        total_page: 2,
        data: [
          { id: 1, icon: '/media/a.png' },
          { id: 2, icon: 'https://cdn.example.org/b.png' },
          { id: 3, icon: 'http://cdn.example.org/c.png' },
          { id: 4, icon: '' },
          { id: 5 },
        ],
      }),
    );
    const store = createAppStore();
    const answer = await store.dispatch(newsList(3));
    expect(service.requests[0].url).toMatch(/\/api\/news\/list\?page=3&os=/);
    expect(answer.total_page).toBe(2);
    expect(answer.data.map((item) => item.icon)).toEqual([
      `${Host}/media/a.png`,
      'https://cdn.example.org/b.png',
      'http://cdn.example.org/c.png',
      '',
      '',
    ]);
  });

  it.each([
    ['no data', ok({ total_page: 1 })],
    ['data not a list', ok({ data: { id: 1 }, total_page: 1 })],
    ['members that are not records', ok({ data: [null, 7, 'x'], total_page: 1 })],
  ])('reads %s as an empty page', async (_case, reply) => {
    service.on('GET', '/api/news/list', reply);
    const answer = await createAppStore().dispatch(newsList(0));
    expect(answer.data).toEqual([]);
  });

  it('fails with the service message and changes no slice', async () => {
    service.on('GET', '/api/news/list', refused('暂无资讯'));
    const store = createAppStore();
    const before = store.getState();
    await expect(store.dispatch(newsList(0))).rejects.toThrow('暂无资讯');
    expect(store.getState()).toBe(before);
  });
});

describe('newsDetail', () => {
  it.each([
    ['an id', '42', /\/api\/news\/detail\?id=42&os=/],
    ['no id', '', /\/api\/news\/detail\?id=&os=/],
  ])('with %s asks for that article', async (_case, id, address) => {
    service.on('GET', '/api/news/detail', ok({ title: 'T', detail: '<p>x</p>', status: 1 }));
    const answer = await createAppStore().dispatch(newsDetail(id));
    expect(service.requests[0].url).toMatch(address);
    expect(answer.detail).toBe('<p>x</p>');
  });

  it('reads fields of the wrong kind as text, and missing ones as empty', async () => {
    service.on('GET', '/api/news/detail', ok({ title: 7, detail: { html: '<p>x</p>' } }));
    const answer = await createAppStore().dispatch(newsDetail('1'));
    expect(answer).toEqual({ title: '7', detail: '', keptAt: null });
  });
});
