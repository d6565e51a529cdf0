export type {
  AppNavigation,
  AppParamList,
  AuthParamList,
  RootParamList,
  SharedParamList,
  TabParamList,
} from './types';
