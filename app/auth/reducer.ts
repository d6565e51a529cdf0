import { asText, type Action, type JsonRecord } from '@/common/startup';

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

/** The user record as the service sent it; screens read it through the readers. */
export type UserRecord = JsonRecord;

export interface AuthState {
  isAuthenticated: boolean;
  token: string;
  globalSessionId: string;
  user: UserRecord;
}

export const initialState: AuthState = {
  isAuthenticated: false,
  token: '',
  globalSessionId: '',
  user: {},
};

function patchUser(state: AuthState, fields: UserRecord): AuthState {
  return { ...state, user: { ...state.user, ...fields } };
}

export function authReducer(state: AuthState = initialState, action: Action): AuthState {
  switch (action.type) {
    case GET_LOCAL_AUTH_USER.SUCCESS:
    case LOGIN.SUCCESS:
      return { ...state, isAuthenticated: true, token: asText(action.payload) };
    case GET_LOCAL_AUTH_USER.ERROR:
    case LOGIN.PENDING:
    case LOGIN.ERROR:
      return { ...state, isAuthenticated: false, token: '' };
    case AUTH_CHECK.SUCCESS:
      return { ...state, globalSessionId: asText(action.payload) };
    case LOGOUT.SUCCESS:
    case SESSION_EXPIRED.SUCCESS:
      return { ...state, isAuthenticated: false, token: '', user: {} };
    case GET_USER_DETAIL.SUCCESS: {
      const user = action.payload;
      return {
        ...state,
        user:
          typeof user === 'object' && user !== null && !Array.isArray(user)
            ? (user as UserRecord)
            : {},
      };
    }
    case ALERT_AVATAR.SUCCESS:
      return patchUser(state, { aviator: action.payload });
    case ALERT_NICKNAME.SUCCESS:
      return patchUser(state, { name: action.payload });
    case BIND_EMAIL.SUCCESS:
      return patchUser(state, { is_email_bind: true, email: action.payload });
    case BIND_MOBILE.SUCCESS:
      return patchUser(state, { is_mobile_bind: true, mobile: action.payload });
    default:
      return state;
  }
}
