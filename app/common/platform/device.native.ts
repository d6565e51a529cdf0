import Constants from 'expo-constants';
import { nativeApplicationVersion } from 'expo-application';
import { osName, osVersion } from 'expo-device';
import { Platform } from 'react-native';

/** Device facts read once when the app loads; the config's version stands in where no native one is known. */
export const device = {
  appVersion: nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  systemName: osName ?? '',
  systemVersion: osVersion ?? '',
  /** The platform's own name for the operating system: android, ios or web. */
  osName: Platform.OS as string,
};
