/*
 * Turns auth actions into the next slice: who is signed in, the session id and the user record.
 * The thunks dispatch, this reducer copies and changes, and payloads pass through `asText` or
 * `readUser` before they are kept. Types without a case return the same object.
 */
import type { Action } from '@/common/actionSet';
import { asText } from '@/common/readers';

import {
  ALERT_AVATAR,
  ALERT_NICKNAME,
  AUTH_CHECK,
  BIND_EMAIL,
  BIND_MOBILE,
  GET_LOCAL_AUTH_USER,
  GET_USER_DETAIL,
  LOGIN,
  LOGOUT,
  SESSION_EXPIRED,
} from './actionTypes';
import { emptyUser, readUser, type UserRecord } from './user';

export interface AuthState {
  isAuthenticated: boolean;
  /**
   * The marker's text, "success" after a login, and empty while signed out.
   */
  token: string;
  globalSessionId: string;
  user: UserRecord;
}

export const initialState: AuthState = {
  isAuthenticated: false,
  token: '',
  globalSessionId: '',
  user: emptyUser,
};

/**
 * Copies both levels, so the old record, possibly the shared `emptyUser`, is never altered.
 */
function patchUser(state: AuthState, fields: Partial<UserRecord>): AuthState {
  return { ...state, user: { ...state.user, ...fields } };
}

export function authReducer(state: AuthState = initialState, action: Action): AuthState {
  switch (action.type) {
    case GET_LOCAL_AUTH_USER.SUCCESS:
    case LOGIN.SUCCESS:
      return { ...state, isAuthenticated: true, token: asText(action.payload) };
    case GET_LOCAL_AUTH_USER.ERROR:
    // Starting a sign-in already signs out, so a refused attempt does not restore the earlier
    // state.
    case LOGIN.PENDING:
    case LOGIN.ERROR:
      return { ...state, isAuthenticated: false, token: '' };
    case AUTH_CHECK.SUCCESS:
      return { ...state, globalSessionId: asText(action.payload) };
    case LOGOUT.SUCCESS:
    // Ends like a sign-out; `globalSessionId` is kept in both.
    case SESSION_EXPIRED.SUCCESS:
      return { ...state, isAuthenticated: false, token: '', user: emptyUser };
    // The detail answer's `user` is read here, the one place every copy of the record comes from.
    case GET_USER_DETAIL.SUCCESS:
      return { ...state, user: readUser(action.payload) };
    case ALERT_AVATAR.SUCCESS:
      return patchUser(state, { aviator: asText(action.payload) });
    case ALERT_NICKNAME.SUCCESS:
      return patchUser(state, { name: asText(action.payload) });
    // The payload is the address that was posted, so the record is right without a reload.
    case BIND_EMAIL.SUCCESS:
      return patchUser(state, { is_email_bind: true, email: asText(action.payload) });
    case BIND_MOBILE.SUCCESS:
      return patchUser(state, { is_mobile_bind: true, mobile: asText(action.payload) });
    default:
      return state;
  }
}
