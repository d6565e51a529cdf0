// What the start-up code needs from this area, and nothing else. On the web, the start-up code
// that reads the area's index puts everything the index names into the first script, dialogs and
// pickers included; the start-up code reads this door instead.
export { APIClient, type Answer } from './APIClient';
export { forgetKeptContent } from './contentCache';
export { createActionSet, type Action, type ActionSet } from './actionSet';
export { t, getLocale, getCurrentLocale, configureLocale, loadAgreement } from './i18n';
export { isNewerVersion } from './version';
export { UIConstants } from './UIConstants';
export { defaultTrainingUrl } from './config';
export { asFlag, asRecord, asText, isRecord, type JsonRecord } from './readers';
export { lazyScreen, ScreenLoading } from './lazyScreen';
export { storage } from './platform/storage';
export { device } from './platform/device';
export { openInBrowser } from './platform/browser';
export { showAlert, AlertHost } from './platform/alert';
export { devLog } from './platform/log';
export { ReadingColumn, ScreenColumn, useScreenSize } from './platform/screenColumn';
export { loadSharedScriptsWithAreas } from './platform/sharedScripts';
export { opensAtFrontPage } from './platform/startPage';
export { afterPaint } from './platform/afterPaint';
