import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  requestMediaLibraryPermissionsAsync,
} from 'expo-image-picker';

// A phone has all its code at hand: named imports let the bundler leave out the parts of the
// libraries the picker does not use.
const libraries = {
  picker: {
    launchCameraAsync,
    launchImageLibraryAsync,
    requestCameraPermissionsAsync,
    requestMediaLibraryPermissionsAsync,
  },
  manipulator: { ImageManipulator, SaveFormat },
};

export const loadPhotoLibraries = () => Promise.resolve(libraries);

export type PhotoLibraries = typeof libraries;
