export {
  getLocalUser,
  authCheck,
  login,
  register,
  forgetPassword,
  logout,
  getUserDetail,
  alertPassword,
  alertUserDetail,
  bindEmail,
  bindMobile,
  getEmailVerifyCode,
  type AccountType,
} from './actions';
export { authReducer, initialState, type AuthState } from './reducer';
export { readUser, type UserRecord } from './user';
export { verifyImageUrl, requestEmailCode, requestMobileCode } from './verification';
export { RegisterScreen } from './RegisterScreen';
export { ForgetPasswordScreen } from './ForgetPasswordScreen';
export { InputScreen } from './InputScreen';
export { AuthScreen } from './AuthScreen';
export { SignInScreen } from './SignInScreen';
