import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { userAgentOs } from './userAgentOs';

// The browser's system, read from its user agent by a few rules instead of a full user-agent
// parser, which costs the web bundle more than the rest of this seam.
const os = userAgentOs(typeof navigator === 'undefined' ? '' : (navigator.userAgent ?? ''));

/** Device facts read once when the app loads; a browser has no native version, so the config's is used. */
export const device = {
  appVersion: Constants.expoConfig?.version ?? '',
  systemName: os.name,
  systemVersion: os.version,
  /** The platform's own name for the operating system: android, ios or web. */
  osName: Platform.OS as string,
};
