export type {
  AppNavigation,
  AppParamList,
  AuthParamList,
  RootParamList,
  SharedParamList,
  TabParamList,
} from './types';
export { createLinking, linkingConfig, linkPrefixes } from './linking';
export { createStartupLink, type StartupLink } from './startupLink';
