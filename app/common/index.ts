export {
  APIClient,
  Host,
  METHOD,
  withHost,
  isUnreachable,
  ServiceUnreachable,
  type Answer,
} from './APIClient';
export { keptAt, forgetKeptContent } from './contentCache';
export { readPage, type Kept, type Page } from './page';
export {
  createActionSet,
  createPaginationActionSet,
  type Action,
  type ActionSet,
  type PaginationActionSet,
} from './actionSet';
export {
  t,
  tNode,
  getLocale,
  getCurrentLocale,
  saveLocale,
  configureLocale,
  loadAgreement,
  type TableKey,
  type TranslationKey,
} from './i18n';
export { UIConstants, Colors } from './UIConstants';
export { lazyScreen, type LazyScreen } from './lazyScreen';
export { shownName } from './shownName';
export { sizedPicture, sizedPicturesIn } from './sizedPicture';
export { compareVersion, isNewerVersion } from './version';
export { defaultTrainingUrl, aboutTwitterUrl, aboutSparkUrl, aboutFacebookUrl } from './config';
export * from './readers';
export * from './platform';
export { NetworkFailed } from './NetworkFailed';
