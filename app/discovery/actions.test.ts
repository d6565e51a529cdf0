import { Host } from '@/common';
import { createAppStore, type AppThunk } from '@/store';
import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';

import {
  firstAidDetail,
  firstAidList,
  firstAidQuestions,
  submitFirstAidAnswer,
  submitTimes,
} from './actions';

let service: FakeService;
beforeEach(() => {
  service = fakeService();
});
afterEach(() => service.restore());

describe('firstAidList', () => {
  it('asks for the page by number and completes course pictures on the service', async () => {
    service.on(
      'GET',
      '/api/firstaid/list',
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
    const answer = await createAppStore().dispatch(firstAidList(2));
    expect(service.requests[0].url).toMatch(/\/api\/firstaid\/list\?page=2&os=/);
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
    ['data not a list', ok({ data: 'x', total_page: 1 })],
  ])('reads %s as an empty page', async (_case, reply) => {
    service.on('GET', '/api/firstaid/list', reply);
    expect((await createAppStore().dispatch(firstAidList(0))).data).toEqual([]);
  });
});

describe('firstAidQuestions', () => {
  it('completes the pictures of picture questions and never touches a text question', async () => {
    service.on(
      'GET',
      '/api/firstaid/questions',
      ok({
        data: [
          { id: 1, question_type: 1, question: '/media/q1.png' },
          { id: 2, question_type: 1, question: 'https://cdn.example.org/q2.png' },
          { id: 3, question_type: 0, question: '/not/a/picture' },
          { id: 4, question: 'plain text' },
        ],
      }),
    );
    const answer = await createAppStore().dispatch(firstAidQuestions(7));
    expect(service.requests[0].url).toMatch(/\/api\/firstaid\/questions\?id=7&/);
    expect(answer.map((q) => q.question)).toEqual([
      `${Host}/media/q1.png`,
      'https://cdn.example.org/q2.png',
      '/not/a/picture',
      'plain text',
    ]);
  });

  it('reads an answer without data as no questions', async () => {
    service.on('GET', '/api/firstaid/questions', ok());
    expect(await createAppStore().dispatch(firstAidQuestions(7))).toEqual([]);
  });
});

describe('service calls', () => {
  it('asks for one course by id', async () => {
    service.on('GET', '/api/firstaid/detail', ok({ detail: '<p>x</p>', status: 1 }));
    const answer = await createAppStore().dispatch(firstAidDetail('12'));
    expect(service.requests[0].url).toMatch(/\/api\/firstaid\/detail\?id=12&/);
    expect(answer.status).toBe(1);
  });

  it.each([
    ['a whole lesson', { detail: '<p>x</p>', status: 1, times: 2 }, ['<p>x</p>', 1, 2]],
    ['no times', { detail: '<p>x</p>', status: 0 }, ['<p>x</p>', 0, null]],
    ['times that are no number', { times: 'many' }, ['', 0, 0]],
    ['fields of the wrong kind', { detail: 5, status: 'done', times: null }, ['5', 0, 0]],
  ])('reads a lesson with %s', async (_case, fields, [detail, status, times]) => {
    service.on('GET', '/api/firstaid/detail', ok(fields));
    const lesson = await createAppStore().dispatch(firstAidDetail(1));
    expect(lesson).toEqual({ detail, status, times, keptAt: null });
  });

  it.each([
    [{ pass: true }, { pass: true, wrong: [] }],
    [
      { pass: 1, wrong: [31] },
      { pass: true, wrong: [31] },
    ],
    [{ wrong: ['31', 32] }, { pass: false, wrong: ['31', 32] }],
    [
      { pass: 'yes', wrong: 'all' },
      { pass: false, wrong: [] },
    ],
  ])('reads the grade %j as %j', async (reply, grade) => {
    service.on('POST', '/api/firstaid/submit', ok(reply));
    await expect(createAppStore().dispatch(submitFirstAidAnswer(3, {}))).resolves.toEqual(grade);
  });

  it('sends the course id in its own JSON type, then the answers', async () => {
    service.on('POST', '/api/firstaid/submit', ok({ pass: true }));
    await createAppStore().dispatch(submitFirstAidAnswer(3, { '31': ['甲'], '32': ['丙', '乙'] }));
    expect(service.sent('/api/firstaid/submit')[0].body).toBe(
      '{"id":3,"answers":{"31":["甲"],"32":["丙","乙"]}}',
    );
  });

  it.each([
    [ok({ times: 3 }), 3],
    [ok({ times: -1 }), -1],
    [ok(), 0],
    [ok({ times: 'many' }), 0],
  ])('submitTimes resolves with the number alone (%j gives %d)', async (reply, expected) => {
    service.on('GET', '/api/firstaid/submit/times', reply);
    await expect(createAppStore().dispatch(submitTimes())).resolves.toBe(expected);
  });

  it.each([
    ['list', () => firstAidList(0), 'GET', '/api/firstaid/list'],
    ['detail', () => firstAidDetail(1), 'GET', '/api/firstaid/detail'],
    ['questions', () => firstAidQuestions(1), 'GET', '/api/firstaid/questions'],
    ['times', () => submitTimes(), 'GET', '/api/firstaid/submit/times'],
    ['submit', () => submitFirstAidAnswer(1, {}), 'POST', '/api/firstaid/submit'],
  ] as [string, () => AppThunk<unknown>, 'GET' | 'POST', string][])(
    '%s passes the failure on unchanged',
    async (_name, action, method, path) => {
      service.on(method, path, refused('课程不存在'));
      const store = createAppStore();
      const before = store.getState();
      await expect(store.dispatch(action())).rejects.toThrow('课程不存在');
      service.on(method, path, NETWORK_DOWN);
      await expect(store.dispatch(action())).rejects.toThrow('网络异常，请稍候再试');
      expect(store.getState()).toBe(before);
    },
  );
});
