export { storage } from './storage';
export { device } from './device';
export { devLog } from './log';
export { showToast } from './toast';
export { openInBrowser } from './browser';
export { showAlert, AlertHost, type AlertButton, type AlertRequest } from './alert';
