import Constants from 'expo-constants';
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** Device facts read once when the app loads; the config's version stands in where no native one is known. */
export const device = {
  appVersion: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '',
  systemName: Device.osName ?? '',
  systemVersion: Device.osVersion ?? '',
  /** The platform's own name for the operating system: android, ios or web. */
  osName: Platform.OS as string,
};
