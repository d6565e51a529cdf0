import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** Routes of the screens that open on top of any tab; parameters are read with defaults. */
export type SharedParamList = {
  About: undefined;
  EditProfile: undefined;
  AlertPassword: undefined;
  Update: undefined;
  System: undefined;
  MyCert: undefined;
  RealNameCertification: undefined;
  FirstAidCertification: undefined;
  DoctorCertification: undefined;
  Input: { title?: string; content?: string; callback?: (text: string) => void } | undefined;
  MyAssets: undefined;
  Recharge: undefined;
  Withdraw: undefined;
  TransactionRecords: undefined;
  NewsDetail: { title?: string; id?: string | number } | undefined;
  FirstAidList: undefined;
  FirstAidDetail: { title?: string; id?: string | number } | undefined;
  FirstAidAnswer: { title?: string; id?: string | number } | undefined;
  BindMobile: undefined;
  BindEmail: undefined;
  WebView: { title?: string; url?: string } | undefined;
};

export type AuthParamList = {
  Auth: undefined;
  SignIn: undefined;
  Register: undefined;
  ForgetPassword: undefined;
};

export type TabParamList = {
  Main: NavigatorScreenParams<SharedParamList & { News: undefined }> | undefined;
  Discover: NavigatorScreenParams<SharedParamList & { Discover: undefined }> | undefined;
  Mine: NavigatorScreenParams<SharedParamList & { Mine: undefined }> | undefined;
};

export type RootParamList = {
  Splash: undefined;
  Tab: NavigatorScreenParams<TabParamList> | undefined;
  Auth: NavigatorScreenParams<AuthParamList> | undefined;
};

/**
 * Every route a screen may open by name: its own stack's, then the enclosing navigators' up to the
 * root switch.
 */
export type AppParamList = SharedParamList &
  AuthParamList & { News: undefined; Discover: undefined; Mine: undefined } & Omit<
    RootParamList,
    'Auth'
  > & { Auth: undefined };

/** The navigation object every screen receives. */
export type AppNavigation = NativeStackNavigationProp<AppParamList>;
