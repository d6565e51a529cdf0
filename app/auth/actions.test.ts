/*
 * Runs the auth thunks against a fake service, a real store and the device storage, and checks
 * three things: the request body, the settled promise and the auth slice afterwards. Each test
 * first registers the answers it needs, then dispatches, then reads the slice through `auth()`.
 * Bodies are compared as JSON text, so the order of the fields counts as well as their values.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { fakeService, NETWORK_DOWN, ok, refused, type FakeService } from '@/testing/fakeService';
import { createAppStore, type AppStore } from '@/store';

import * as actions from './actions';
import { emptyUser, readUser } from './user';

let service: FakeService;
let store: AppStore;

// A fresh store and empty storage keep a sign-in or marker left by one test from deciding the
// next.
beforeEach(async () => {
  service = fakeService();
  store = createAppStore();
  await AsyncStorage.clear();
});
afterEach(() => service.restore());

/**
 * Reads the slice anew at each call, since the reducer replaces the object and a saved reference
 * would go stale.
 */
const auth = () => store.getState().auth;
/**
 * A zero timeout fires after the promise callbacks already queued, which gives work that a thunk
 * started without awaiting it the chance to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('start-up marker', () => {
  // The thunk tests only for null, so "whatever" signs in just as "success" would, and becomes the
  // token unchanged.
  it('signs in on any stored text', async () => {
    await AsyncStorage.setItem('auth_token', 'whatever');
    await expect(store.dispatch(actions.getLocalUser())).resolves.toBe('whatever');
    expect(auth()).toMatchObject({ isAuthenticated: true, token: 'whatever' });
  });

  it('fails with "数据为空!!" when nothing is stored', async () => {
    await expect(store.dispatch(actions.getLocalUser())).rejects.toThrow('数据为空!!');
    expect(auth().isAuthenticated).toBe(false);
  });

  // The answer's `sessionid` lands in `globalSessionId`; the check itself does not touch
  // `isAuthenticated`.
  it('stores the session id of a successful check', async () => {
    service.on('GET', '/api/auth/check', ok({ sessionid: 'pub-7' }));
    await store.dispatch(actions.authCheck());
    expect(auth().globalSessionId).toBe('pub-7');
  });
});

describe('sign-in and accounts', () => {
  // The leading space in the user name must reach the service, as the thunk does not trim. The
  // result "success" is the thunk's own marker, not something taken from the answer.
  it('posts the sign-in fields in order and writes the marker', async () => {
    service.on('POST', '/api/auth/login', ok());
    await expect(store.dispatch(actions.login(' a@b.cn', 'pw', 'x7k2', 0))).resolves.toBe(
      'success',
    );
    expect(service.requests[0].body).toBe(
      '{"username":" a@b.cn","password":"pw","code":"x7k2","type":0}',
    );
    expect(auth()).toMatchObject({ isAuthenticated: true, token: 'success' });
    // Login settles before its background write of the marker does, so storage is read only after
    // a flush.
    await flush();
    expect(await AsyncStorage.getItem('auth_token')).toBe('success');
  });

  // The POST rejects before the marker is written or SUCCESS dispatched, and the service's message
  // passes through as the thrown error.
  it('leaves the user signed out after a refused sign-in, with the service message', async () => {
    service.on('POST', '/api/auth/login', refused('用户名或密码错误'));
    await expect(store.dispatch(actions.login('a', 'b', 'c', 1))).rejects.toThrow(
      '用户名或密码错误',
    );
    expect(auth().isAuthenticated).toBe(false);
  });

  // Both thunks come from one factory and differ in path and action set. The code travels as
  // `auth_code` here, but as `code` in a sign-in. The reducer has no case for either set, so the
  // slice stays signed out.
  it.each([
    ['register', actions.register, '/api/auth/register'],
    ['forgetPassword', actions.forgetPassword, '/api/auth/forget'],
  ])('%s posts its fields in order and signs nobody in', async (_name, action, path) => {
    service.on('POST', path, ok());
    await store.dispatch(action('138', 'pass1234', '123456', 1));
    expect(service.sent(path)[0].body).toBe(
      '{"username":"138","password":"pass1234","auth_code":"123456","type":1}',
    );
    expect(auth().isAuthenticated).toBe(false);
  });
});

describe('sign-out', () => {
  // The request's failure is caught apart from the sign-out, so it cannot reject the thunk; the
  // single request shows the service was still told.
  it('signs out without waiting for the service, even when it is down', async () => {
    await AsyncStorage.setItem('auth_token', 'success');
    // Puts the slice in the signed-in state directly, so no login request adds to those counted
    // below.
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: 'success' });
    service.on('GET', '/api/auth/logout', NETWORK_DOWN);
    await store.dispatch(actions.logout());
    expect(auth()).toMatchObject({ isAuthenticated: false, token: '', user: {} });
    expect(await AsyncStorage.getItem('auth_token')).toBeNull();
    expect(service.sent('/api/auth/logout')).toHaveLength(1);
  });

  // Only the `kept:` entry may go. The locale belongs to the device rather than the user, so
  // clearing the whole storage would fail here.
  it('forgets the content kept on the device, which carries the user progress', async () => {
    await AsyncStorage.multiSet([
      ['kept:/api/firstaid/list?page=0', '{}'],
      ['locale', 'en'],
    ]);
    service.on('GET', '/api/auth/logout', ok());
    await store.dispatch(actions.logout());
    expect(await AsyncStorage.getAllKeys()).toEqual(['locale']);
  });

  // LOGOUT.SUCCESS is dispatched only after the marker is removed. Otherwise the slice would say
  // signed out while the next start signed the user in again from the marker.
  it('stays signed in when the marker cannot be removed', async () => {
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: 'success' });
    service.on('GET', '/api/auth/logout', ok());
    jest.spyOn(AsyncStorage, 'removeItem').mockRejectedValueOnce(new Error('磁盘错误'));
    await expect(store.dispatch(actions.logout())).rejects.toThrow('磁盘错误');
    expect(auth().isAuthenticated).toBe(true);
  });
});

describe('profile', () => {
  // The two answers are served in turn. The first user goes through `readUser`; the second is the
  // text "x", not a record, and must clear the name loaded before rather than leave it.
  it('replaces the record with the answer user, and an odd answer with an empty one', async () => {
    service.on('GET', '/api/user/detail', ok({ user: { name: 'A' } }), ok({ user: 'x' }));
    await expect(store.dispatch(actions.getUserDetail())).resolves.toEqual(readUser({ name: 'A' }));
    expect(auth().user).toEqual(readUser({ name: 'A' }));
    await store.dispatch(actions.getUserDetail());
    expect(auth().user).toEqual(emptyUser);
  });

  // Each row gives a name, an avatar, the expected body and the user fields that change. An empty
  // string leaves its field out, while two blanks have length 2 and are sent. With both empty,
  // "{}" is still posted and no field changes.
  it.each([
    [
      'both fields',
      '小明',
      'http://h/a.jpg',
      '{"name":"小明","aviator":"http://h/a.jpg"}',
      { name: '小明', aviator: 'http://h/a.jpg' },
    ],
    ['blanks as a nickname', '  ', '', '{"name":"  "}', { name: '  ' }],
    ['nothing', '', '', '{}', {}],
  ])('alertUserDetail with %s', async (_n, name, aviator, body, user) => {
    service.on('POST', '/api/user/detail/edit', ok());
    await store.dispatch(actions.alertUserDetail(name, aviator));
    expect(service.requests[0].body).toBe(body);
    expect(auth().user).toEqual({ ...emptyUser, ...user });
  });

  // The thunk hands back the answer's `user` as it came, here just `{ id: 1 }`, without passing it
  // through `readUser` or storing it.
  it('changes the password with old and new', async () => {
    service.on('POST', '/api/auth/change', ok({ user: { id: 1 } }));
    await expect(store.dispatch(actions.alertPassword('old12345', 'new12345'))).resolves.toEqual({
      id: 1,
    });
    expect(service.requests[0].body).toBe('{"old":"old12345","new":"new12345"}');
  });

  // The bodies of all requests are compared, so an extra one to reload the record would fail the
  // test. The address in the slice is the one passed in, as the answer carries none.
  it('binds an address without reloading the record', async () => {
    service.on('POST', '/api/auth/bind/email', ok()).on('POST', '/api/auth/bind/mobile', ok());
    await store.dispatch(actions.bindEmail('a@b.cn', '111111'));
    await store.dispatch(actions.bindMobile('13800000000', '222222'));
    expect(service.requests.map((r) => r.body)).toEqual([
      '{"email":"a@b.cn","code":"111111"}',
      '{"mobile":"13800000000","code":"222222"}',
    ]);
    expect(auth().user).toEqual({
      ...emptyUser,
      is_email_bind: true,
      email: 'a@b.cn',
      is_mobile_bind: true,
      mobile: '13800000000',
    });
  });

  // Code "100" ends the session on a GET, as the last test shows, but on a POST it is an ordinary
  // refusal: the service's own message is thrown and the slice stays as it was.
  it('keeps the user signed in when a binding POST is answered "100"', async () => {
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: 'success' });
    service.on('POST', '/api/auth/bind/mobile', refused('会话无效', '100'));
    await expect(store.dispatch(actions.bindMobile('1', '2'))).rejects.toThrow('会话无效');
    expect(auth().isAuthenticated).toBe(true);
  });
});

// Uses the store exported by the store module instead of a fresh one, as that is the store the
// expiry is expected to sign out.
it('signs out through the store when a GET reports an expired session', async () => {
  const { configureStore } = jest.requireActual<typeof import('@/store')>('@/store');
  // Signing in first makes the final false a real change, not just the initial value.
  configureStore.dispatch({ type: 'LOGIN_SUCCESS', payload: 'success' });
  service.on('GET', '/api/user/detail', refused('', '100'));
  await expect(configureStore.dispatch(actions.getUserDetail())).rejects.toThrow('登录已过期');
  // Gives a sign-out dispatched after the rejection time to reach the store.
  await flush();
  expect(configureStore.getState().auth.isAuthenticated).toBe(false);
});
