/*
 * One action set for each auth operation, whose PENDING, SUCCESS and ERROR types the thunks
 * dispatch and the reducer switches on. The string given here shows in the type itself: the tests
 * send LOGIN.SUCCESS as the literal LOGIN_SUCCESS.
 */
import { createActionSet } from '@/common/actionSet';

export const AUTH_CHECK = createActionSet('AUTH_CHECK');
export const REGISTER = createActionSet('REGISTER');
export const FORGET_PASSWORD = createActionSet('FORGET_PASSWORD');
export const LOGIN = createActionSet('LOGIN');
export const LOGOUT = createActionSet('LOGOUT');
export const GET_LOCAL_AUTH_USER = createActionSet('GET_LOCAL_AUTH_USER');
export const SESSION_EXPIRED = createActionSet('SESSION_EXPIRED');
export const GET_USER_DETAIL = createActionSet('GET_USER_DETAIL');
export const ALERT_PASSWORD = createActionSet('ALERT_PASSWORD');
export const ALERT_AVATAR = createActionSet('ALERT_AVATAR');
export const ALERT_NICKNAME = createActionSet('ALERT_NICKNAME');
export const BIND_EMAIL = createActionSet('BIND_EMAIL');
export const BIND_MOBILE = createActionSet('BIND_MOBILE');
