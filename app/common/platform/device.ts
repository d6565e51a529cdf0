import Constants from 'expo-constants';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** Device facts read once when the app loads; the web has no native version, so the config's is used. */
export const device = {
  appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  systemName: Device.osName ?? '',
  systemVersion: Device.osVersion ?? '',
  /** The platform's own name for the operating system: android, ios or web. */
  osName: Platform.OS as string,
};
