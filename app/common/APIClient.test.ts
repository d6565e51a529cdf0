import AsyncStorage from '@react-native-async-storage/async-storage';
import { waitFor } from '@testing-library/react-native';

import {
  fakeService,
  NETWORK_DOWN,
  NOT_JSON,
  ok,
  refused,
  type FakeService,
} from '@/testing/fakeService';

import { APIClient, Host, isUnreachable, METHOD, REQUEST_TIME_LIMIT_MS } from './APIClient';
import { keptAt } from './contentCache';
import { configureLocale } from './i18n';

jest.mock('./platform/device', () => ({
  device: { appVersion: '1.2.0', systemName: 'Android', systemVersion: '9', osName: 'android' },
}));

let service: FakeService;
const dispatch = jest.fn();

beforeEach(async () => {
  service = fakeService();
  dispatch.mockClear();
  APIClient.setDispatch(dispatch, 'SESSION_EXPIRED_SUCCESS');
  configureLocale('zhCn');
  await AsyncStorage.clear();
});
afterEach(() => service.restore());

describe('addresses', () => {
  it.each([
    ['/api/sys/version', '/api/sys/version?os=android&os_version=9&version=1.2.0&'],
    ['/api/news/list?page=2', '/api/news/list?page=2&os=android&os_version=9&version=1.2.0&'],
  ])('GET %s gets the common parameters in order', (path, expected) => {
    expect(APIClient.url(path)).toBe(expected);
    expect(APIClient.url(path, METHOD.GET)).toBe(expected);
  });

  it('leaves POST paths alone', () => {
    expect(APIClient.url('/api/auth/login?x=1', METHOD.POST)).toBe('/api/auth/login?x=1');
  });

  it('does not put the origin twice in front of an address that has it', async () => {
    service.on('GET', '/api/sys/version', ok());
    await APIClient.getJson(`${Host}/api/sys/version`);
    expect(service.requests[0].url).toBe(
      `${Host}/api/sys/version?os=android&os_version=9&version=1.2.0&`,
    );
  });
});

describe('request options', () => {
  it('sends a GET with the headers, same-origin credentials and no body', async () => {
    service.on('GET', '/api/user/detail', ok());
    await APIClient.getJson('/api/user/detail');
    const [request] = service.requests;
    expect(request.method).toBe('GET');
    expect(request.credentials).toBe('same-origin');
    expect(request.body).toBeUndefined();
    expect(request.headers).toEqual({
      'User-Agent': 'kivo/1.2.0 Android 9',
      Accept: 'application/json',
      'Accept-Language': 'zhcn',
    });
  });

  it('sends a POST body as JSON text, "{}" when none is given, without a content type', async () => {
    service.on('POST', '/api/auth/login', ok());
    await APIClient.postJson('/api/auth/login');
    await APIClient.postJson('/api/auth/login', { username: 'a', type: 0 });
    expect(service.requests.map((r) => r.body)).toEqual(['{}', '{"username":"a","type":0}']);
    expect(service.requests[0].url).toBe(`${Host}/api/auth/login`);
    expect(Object.keys(service.requests[0].headers)).not.toContain('Content-Type');
  });

  it('follows a language change on the next request', async () => {
    service.on('GET', '/api/sys/version', ok());
    await APIClient.getJson('/api/sys/version');
    configureLocale('zhTw');
    await APIClient.getJson('/api/sys/version');
    expect(service.requests.map((r) => r.headers['Accept-Language'])).toEqual(['zhcn', 'zhtw']);
  });
});

describe('answers', () => {
  it('resolves with the whole answer on code "000"', async () => {
    service.on('GET', '/api/news/list', ok({ data: [1], total_page: 3 }));
    await expect(APIClient.getJson('/api/news/list?page=0')).resolves.toEqual({
      code: '000',
      msg: '',
      data: [1],
      total_page: 3,
    });
  });

  it.each([
    ['the service message', refused('验证码错误'), '验证码错误'],
    ['an empty message when none is sent', { code: '201' }, ''],
    ['the message when code is the number 0', { code: 0, msg: '失败' }, '失败'],
    ['the message when there is no code', { msg: '无' }, '无'],
    ['error_msg for a null body', null, '网络异常，请稍候再试'],
    ['an empty message for an array body', [1, 2], ''],
    ['the message for a POST answered "100"', refused('请先登录', '100'), '请先登录'],
  ])('fails with %s', async (_name, body, message) => {
    service.on('POST', '/api/x', body);
    await expect(APIClient.postJson('/api/x')).rejects.toThrow(new Error(message));
    expect(dispatch).not.toHaveBeenCalled();
  });

  it('fails with the network text, never the engine text, when no readable answer comes', async () => {
    service.on('GET', '/api/down', NETWORK_DOWN).on('POST', '/api/html', NOT_JSON);
    for (const sent of [APIClient.getJson('/api/down'), APIClient.postJson('/api/html')]) {
      const error: unknown = await sent.catch((failure: unknown) => failure);
      expect(error).toEqual(new Error('网络异常，请稍候再试'));
      expect(isUnreachable(error)).toBe(true);
    }
    service.on('GET', '/api/refused', refused('不行'));
    expect(isUnreachable(await APIClient.getJson('/api/refused').catch((e: unknown) => e))).toBe(
      false,
    );
  });
});

describe('expired session on GET', () => {
  it('fails with session_expired, removes the marker, then signs out', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    service.on('GET', '/api/user/detail', refused('登录失效', '100'));
    await expect(APIClient.getJson('/api/user/detail')).rejects.toThrow('登录已过期');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(dispatch).toHaveBeenCalledWith({ type: 'SESSION_EXPIRED_SUCCESS' });
  });

  it('forgets the kept content, as a sign-out does', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    service.on('GET', '/api/firstaid/detail', ok({ detail: '<p>已学完</p>', status: 1 }));
    await APIClient.getJson('/api/firstaid/detail?id=1');
    service.on('GET', '/api/user/detail', refused('登录失效', '100'));
    await expect(APIClient.getJson('/api/user/detail')).rejects.toThrow('登录已过期');
    await waitFor(() => expect(dispatch).toHaveBeenCalledWith({ type: 'SESSION_EXPIRED_SUCCESS' }));
    service.on('GET', '/api/firstaid/detail', NETWORK_DOWN);
    await expect(APIClient.getJson('/api/firstaid/detail?id=1')).rejects.toThrow(
      '网络异常，请稍候再试',
    );
  });

  it('keeps the user signed in when the marker cannot be removed', async () => {
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('disk'));
    service.on('GET', '/api/user/detail', refused('登录失效', '100'));
    await expect(APIClient.getJson('/api/user/detail')).rejects.toThrow('登录已过期');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('time limit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const later = (ms: number, answer: unknown) => () =>
    new Promise((resolve) => setTimeout(() => resolve(answer), ms));

  it.each([
    ['GET', () => APIClient.getJson('/api/news/list')],
    ['POST', () => APIClient.postJson('/api/news/list')],
  ] as const)(
    'a %s left unanswered fails like a lost connection and is ended',
    async (method, send) => {
      service.on(method, '/api/news/list', () => new Promise(() => undefined));
      const outcome = send().then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(service.requests[0].signal?.aborted).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await expect(outcome).resolves.toBe('网络异常，请稍候再试');
      expect(service.requests[0].signal?.aborted).toBe(true);
    },
  );

  it('takes an answer that arrives within the limit, and a late session expiry changes nothing', async () => {
    service.on('GET', '/api/a', later(REQUEST_TIME_LIMIT_MS - 10, { code: '000', v: 1 }));
    service.on('GET', '/api/b', later(REQUEST_TIME_LIMIT_MS + 10, { code: '100', msg: '' }));
    const a = APIClient.getJson('/api/a');
    const b = APIClient.getJson('/api/b').catch((error: Error) => error.message);
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS + 20);
    await expect(a).resolves.toMatchObject({ v: 1 });
    await expect(b).resolves.toBe('网络异常，请稍候再试');
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('content kept on the device', () => {
  const kept = [
    '/api/news/list?page=0',
    '/api/news/detail?id=7',
    '/api/firstaid/list?page=2',
    '/api/firstaid/detail?id=3',
    '/api/sys/version',
  ];
  const neverKept = [
    '/api/user/detail',
    '/api/auth/check',
    '/api/wallet/history?page=0&type=1',
    '/api/wallet/charge/code',
    '/api/user/identification',
    '/api/user/real_name/detail',
    '/api/firstaid/questions?id=3',
    '/api/firstaid/submit/times',
  ];
  const answer = (path: string) => ok({ path, data: [{ title: '心肺复苏' }] });
  const pathOf = (path: string) => path.split('?')[0];

  it.each(kept)(
    'offers the last good answer to %s, marked with its time, when offline',
    async (path) => {
      service.on('GET', pathOf(path), answer(path));
      const fresh = await APIClient.getJson(path);
      expect(keptAt(fresh)).toBeNull();
      service.on('GET', pathOf(path), NETWORK_DOWN);
      const offline = await APIClient.getJson(path);
      expect(JSON.stringify(offline)).toBe(JSON.stringify(fresh));
      expect(keptAt(offline)).toEqual(expect.any(Number));
      // Spread copies, as the actions make them, keep the mark.
      expect(keptAt({ ...offline, data: [] })).toBe(keptAt(offline));
    },
  );

  it.each(neverKept)('never keeps %s', async (path) => {
    service.on('GET', pathOf(path), answer(path));
    await APIClient.getJson(path);
    service.on('GET', pathOf(path), NETWORK_DOWN);
    await expect(APIClient.getJson(path)).rejects.toThrow('网络异常，请稍候再试');
    expect((await AsyncStorage.getAllKeys()).filter((key) => key.startsWith('kept:'))).toEqual([]);
  });

  it('keeps nothing sent with POST, and answers a refusal with the refusal, not the kept copy', async () => {
    service.on('POST', '/api/news/list', answer('post'));
    await APIClient.postJson('/api/news/list?page=0', { page: 0 });
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    service.on('GET', '/api/news/detail', answer('a'));
    await APIClient.getJson('/api/news/detail?id=1');
    service.on('GET', '/api/news/detail', refused('资讯不存在'));
    await expect(APIClient.getJson('/api/news/detail?id=1')).rejects.toThrow('资讯不存在');
  });

  it('offers the kept copy after the time limit too, and fails as before when none is kept', async () => {
    jest.useFakeTimers();
    try {
      service.on('GET', '/api/news/detail', answer('a'));
      await APIClient.getJson('/api/news/detail?id=1');
      service.on('GET', '/api/news/detail', () => new Promise(() => undefined));
      const one = APIClient.getJson('/api/news/detail?id=1');
      const two = APIClient.getJson('/api/news/detail?id=2').catch((e: Error) => e.message);
      await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      await expect(one).resolves.toMatchObject({ path: 'a' });
      await expect(two).resolves.toBe('网络异常，请稍候再试');
    } finally {
      jest.useRealTimers();
    }
  });

  it('answers as before when the storage cannot keep the copy', async () => {
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('quota'));
    service.on('GET', '/api/news/list', answer('a'));
    await expect(APIClient.getJson('/api/news/list?page=0')).resolves.toMatchObject({ path: 'a' });
  });
});
