/*
 * Checks the auth reducer as a pure function: one table of actions that change the slice and one
 * list of actions that must leave it alone. In the table the expected state is the old one with
 * the listed fields laid over it, so a field changed without being listed fails the row too.
 */
import * as types from './actionTypes';
import { authReducer, initialState, type AuthState } from './reducer';
import { readUser } from './user';

/**
 * Each field differs from `initialState`, so a case that wrongly resets one of them is noticed.
 */
const signedIn: AuthState = {
  isAuthenticated: true,
  token: 'success',
  globalSessionId: 's-1',
  user: readUser({ name: '小明', aviator: 'http://a/x.jpg', kivo_active: '5' }),
};

describe('authReducer', () => {
  // The columns are the name, the state before, the action type, its payload and the fields that
  // change. For "session check" only `globalSessionId` is listed, going from "s-1" to "s-2", so
  // the token and user must survive.
  it.each<[string, AuthState, string, unknown, Partial<AuthState>]>([
    [
      'marker read',
      initialState,
      types.GET_LOCAL_AUTH_USER.SUCCESS,
      'anything',
      { isAuthenticated: true, token: 'anything' },
    ],
    [
      'no marker',
      signedIn,
      types.GET_LOCAL_AUTH_USER.ERROR,
      undefined,
      { isAuthenticated: false, token: '' },
    ],
    ['session check', signedIn, types.AUTH_CHECK.SUCCESS, 's-2', { globalSessionId: 's-2' }],
    [
      'sign-in started',
      signedIn,
      types.LOGIN.PENDING,
      undefined,
      { isAuthenticated: false, token: '' },
    ],
    [
      'sign-in failed',
      signedIn,
      types.LOGIN.ERROR,
      undefined,
      { isAuthenticated: false, token: '' },
    ],
    [
      'signed in',
      initialState,
      types.LOGIN.SUCCESS,
      'success',
      { isAuthenticated: true, token: 'success' },
    ],
    [
      'signed out',
      signedIn,
      types.LOGOUT.SUCCESS,
      undefined,
      { isAuthenticated: false, token: '', user: initialState.user },
    ],
    [
      'session expired',
      signedIn,
      types.SESSION_EXPIRED.SUCCESS,
      undefined,
      { isAuthenticated: false, token: '', user: initialState.user },
    ],
    [
      'user loaded',
      signedIn,
      types.GET_USER_DETAIL.SUCCESS,
      { name: 'B' },
      { user: readUser({ name: 'B' }) },
    ],
    [
      'user not a record',
      signedIn,
      types.GET_USER_DETAIL.SUCCESS,
      'junk',
      { user: initialState.user },
    ],
    [
      'avatar',
      signedIn,
      types.ALERT_AVATAR.SUCCESS,
      'http://a/y.jpg',
      { user: { ...signedIn.user, aviator: 'http://a/y.jpg' } },
    ],
    [
      'nickname',
      signedIn,
      types.ALERT_NICKNAME.SUCCESS,
      '小红',
      { user: { ...signedIn.user, name: '小红' } },
    ],
    [
      'e-mail bound',
      signedIn,
      types.BIND_EMAIL.SUCCESS,
      'a@b.cn',
      { user: { ...signedIn.user, is_email_bind: true, email: 'a@b.cn' } },
    ],
    [
      'mobile bound',
      signedIn,
      types.BIND_MOBILE.SUCCESS,
      '138',
      { user: { ...signedIn.user, is_mobile_bind: true, mobile: '138' } },
    ],
  ])('%s', (_name, before, type, payload, changed) => {
    const after = authReducer(before, { type, payload });
    expect(after).toEqual({ ...before, ...changed });
    // A change must come as a new object, because subscribers that compare by reference would miss
    // a slice altered in place.
    expect(after).not.toBe(before);
  });

  // The session id comes from the session check, not from signing in, so signing out has no claim
  // on it.
  it('keeps the session id after sign-out', () => {
    expect(authReducer(signedIn, { type: types.LOGOUT.SUCCESS }).globalSessionId).toBe('s-1');
  });

  // These fall through to the default case. Registering or setting a new password signs nobody in,
  // and a failed sign-out or detail request costs the user nothing already held. The last type
  // comes from outside the auth sets, since a reducer also sees other slices' actions.
  it.each([
    types.AUTH_CHECK.PENDING,
    types.AUTH_CHECK.ERROR,
    types.GET_LOCAL_AUTH_USER.PENDING,
    types.REGISTER.SUCCESS,
    types.FORGET_PASSWORD.SUCCESS,
    types.GET_USER_DETAIL.ERROR,
    types.ALERT_PASSWORD.SUCCESS,
    types.LOGOUT.ERROR,
    types.BIND_EMAIL.ERROR,
    types.BIND_MOBILE.PENDING,
    'CHANGE_LOCALE_SUCCESS',
  ])('returns the same slice for %s', (type) => {
    // `toBe` asks for the same object, not an equal copy, so that an unrelated action causes no
    // needless redraw; the payload "x" must be ignored.
    expect(authReducer(signedIn, { type, payload: 'x' })).toBe(signedIn);
  });
});
