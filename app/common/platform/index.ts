export { storage } from './storage';
export { device } from './device';
export { devLog } from './log';
export { showToast, ToastHost } from './toast';
export { openInBrowser } from './browser';
export { showAlert, AlertHost, type AlertButton, type AlertRequest } from './alert';
export {
  pickPhoto,
  describeAnswer,
  fitWithin,
  type PhotoPickerAnswer,
  type PhotoPickerSettings,
} from './photoPicker';
export { showWheelPicker, WheelPickerHost, type WheelPickerRequest } from './wheelPicker';
export { WebContent, type WebContentProps } from './webView';
export { copyText } from './clipboard';
export {
  pixelsPerPoint,
  ReadingColumn,
  ScreenColumn,
  useDesktopLayout,
  useScreenSize,
} from './screenColumn';
export { setDocumentLanguage } from './documentLanguage';
export { showsWaitForFirstContent } from './firstContent';
export { ScreenScope } from './screenScope';
export { loadSharedScriptsWithAreas } from './sharedScripts';
export { opensAtFrontPage } from './startPage';
export { afterPaint } from './afterPaint';
export { onNetworkBack } from './networkBack';
export { pageMemory } from './pageMemory';
export { registerServiceWorker } from './serviceWorker';
