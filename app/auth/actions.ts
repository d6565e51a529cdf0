import type { ActionSet } from '@/common/actionSet';
import { APIClient, type Answer } from '@/common/APIClient';
import { forgetKeptContent } from '@/common/contentCache';
import { devLog } from '@/common/platform/log';
import { storage } from '@/common/platform/storage';
import { asText } from '@/common/readers';
import type { AppThunk } from '@/store';

import {
  ALERT_AVATAR,
  ALERT_NICKNAME,
  ALERT_PASSWORD,
  AUTH_CHECK,
  BIND_EMAIL,
  BIND_MOBILE,
  FORGET_PASSWORD,
  GET_LOCAL_AUTH_USER,
  GET_USER_DETAIL,
  LOGIN,
  LOGOUT,
  REGISTER,
} from './actionTypes';
import type { UserRecord } from './user';

const AUTH_TOKEN = 'auth_token';
const SIGNED_IN = 'success';

/** 0 when the user name is an e-mail address, 1 when it is a mobile number. */
export type AccountType = 0 | 1;

/** Reads the sign-in marker; any stored text counts as signed in. */
export const getLocalUser = (): AppThunk<string> => async (dispatch) => {
  dispatch({ type: GET_LOCAL_AUTH_USER.PENDING });
  let token: string | null;
  try {
    token = await storage.getItem(AUTH_TOKEN);
  } catch (error) {
    dispatch({ type: GET_LOCAL_AUTH_USER.ERROR });
    throw error;
  }
  if (token === null) {
    dispatch({ type: GET_LOCAL_AUTH_USER.ERROR });
    throw new Error('数据为空!!');
  }
  dispatch({ type: GET_LOCAL_AUTH_USER.SUCCESS, payload: token });
  return token;
};

export const authCheck = (): AppThunk<Answer> => async (dispatch) => {
  dispatch({ type: AUTH_CHECK.PENDING });
  try {
    const answer = await APIClient.getJson('/api/auth/check');
    dispatch({ type: AUTH_CHECK.SUCCESS, payload: asText(answer.sessionid) });
    return answer;
  } catch (error) {
    dispatch({ type: AUTH_CHECK.ERROR, payload: error });
    throw error;
  }
};

export const login =
  (username: string, password: string, code: string, type: AccountType): AppThunk<string> =>
  async (dispatch) => {
    dispatch({ type: LOGIN.PENDING });
    try {
      await APIClient.postJson('/api/auth/login', { username, password, code, type });
    } catch (error) {
      dispatch({ type: LOGIN.ERROR });
      throw error;
    }
    // The marker is written in the background: a failed write only costs the next start's shortcut.
    storage.setItem(AUTH_TOKEN, SIGNED_IN).catch((error: unknown) => {
      devLog('save auth_token failed:', error);
    });
    dispatch({ type: LOGIN.SUCCESS, payload: SIGNED_IN });
    return SIGNED_IN;
  };

function accountRequest(set: ActionSet, path: string) {
  return (
      username: string,
      password: string,
      auth_code: string,
      type: AccountType,
    ): AppThunk<Answer> =>
    async (dispatch) => {
      dispatch({ type: set.PENDING });
      try {
        const answer = await APIClient.postJson(path, { username, password, auth_code, type });
        dispatch({ type: set.SUCCESS, payload: answer });
        return answer;
      } catch (error) {
        dispatch({ type: set.ERROR });
        throw error;
      }
    };
}

/** Creates an account with the code the service sent; it does not sign in. */
export const register = accountRequest(REGISTER, '/api/auth/register');

/** Sets a new password with the code the service sent. */
export const forgetPassword = accountRequest(FORGET_PASSWORD, '/api/auth/forget');

/** Signs out locally without waiting for the service, which is told in the background. */
export const logout = (): AppThunk<void> => async (dispatch) => {
  dispatch({ type: LOGOUT.PENDING });
  APIClient.getJson('/api/auth/logout').catch((error: unknown) => {
    devLog('logout request failed:', error);
  });
  try {
    await storage.removeItem(AUTH_TOKEN);
  } catch (error) {
    dispatch({ type: LOGOUT.ERROR, payload: error });
    throw error;
  }
  // The kept lessons carry this user's progress; the next user of the device starts afresh.
  await forgetKeptContent();
  dispatch({ type: LOGOUT.SUCCESS });
};

/** Loads the user record into the slice and settles with it as the slice holds it. */
export const getUserDetail = (): AppThunk<UserRecord> => async (dispatch, getState) => {
  dispatch({ type: GET_USER_DETAIL.PENDING });
  try {
    const answer = await APIClient.getJson('/api/user/detail');
    dispatch({ type: GET_USER_DETAIL.SUCCESS, payload: answer.user });
    return getState().auth.user;
  } catch (error) {
    dispatch({ type: GET_USER_DETAIL.ERROR, payload: error });
    throw error;
  }
};

export const alertPassword =
  (old: string, newPassword: string): AppThunk<unknown> =>
  async (dispatch) => {
    dispatch({ type: ALERT_PASSWORD.PENDING });
    try {
      const answer = await APIClient.postJson('/api/auth/change', { old, new: newPassword });
      dispatch({ type: ALERT_PASSWORD.SUCCESS });
      return answer.user;
    } catch (error) {
      dispatch({ type: ALERT_PASSWORD.ERROR, payload: error });
      throw error;
    }
  };

/** Edits nickname and avatar; callers changing one pass the current value of the other. */
export const alertUserDetail =
  (name: string, aviator: string): AppThunk<Answer> =>
  async (dispatch) => {
    const body: Record<string, string> = {};
    if (name.length > 0) body.name = name;
    if (aviator.length > 0) body.aviator = aviator;
    const answer = await APIClient.postJson('/api/user/detail/edit', body);
    if (body.name !== undefined) dispatch({ type: ALERT_NICKNAME.SUCCESS, payload: body.name });
    if (body.aviator !== undefined) dispatch({ type: ALERT_AVATAR.SUCCESS, payload: body.aviator });
    return answer;
  };

function bindRequest(set: ActionSet, path: string, field: 'email' | 'mobile') {
  return (address: string, code: string): AppThunk<Answer> =>
    async (dispatch) => {
      dispatch({ type: set.PENDING });
      try {
        const answer = await APIClient.postJson(path, { [field]: address, code });
        dispatch({ type: set.SUCCESS, payload: address });
        return answer;
      } catch (error) {
        dispatch({ type: set.ERROR, payload: error });
        throw error;
      }
    };
}

export const bindEmail = bindRequest(BIND_EMAIL, '/api/auth/bind/email', 'email');
export const bindMobile = bindRequest(BIND_MOBILE, '/api/auth/bind/mobile', 'mobile');

/** Asks the service to mail a code; `code` is the text of the verification picture. */
export const getEmailVerifyCode =
  (username: string, code: string): AppThunk<Answer> =>
  () =>
    APIClient.postJson('/api/auth/email/code', { username, code });
