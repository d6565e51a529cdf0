// The floor: the app's libraries loaded and left unused, drawing one line of text. What the app's
// bundle and start-up cost beyond this is our own code.
import * as asyncStorage from '@react-native-async-storage/async-storage';
import * as picker from '@react-native-picker/picker';
import * as bottomTabs from '@react-navigation/bottom-tabs';
import * as navigation from '@react-navigation/native';
import * as nativeStack from '@react-navigation/native-stack';
import * as compareVersions from 'compare-versions';
import { registerRootComponent } from 'expo';
import * as application from 'expo-application';
import * as clipboard from 'expo-clipboard';
import * as constants from 'expo-constants';
import * as device from 'expo-device';
import * as imageManipulator from 'expo-image-manipulator';
import * as imagePicker from 'expo-image-picker';
import * as localization from 'expo-localization';
import * as rosetta from 'rosetta';
import { createElement } from 'react';
import * as reactNative from 'react-native';
import * as safeArea from 'react-native-safe-area-context';
import * as screens from 'react-native-screens';
import * as reactRedux from 'react-redux';
import * as redux from 'redux';
import * as reduxThunk from 'redux-thunk';

// Referenced, so that no bundler may drop a library as unused.
export const libraries: unknown[] = [
  asyncStorage,
  picker,
  bottomTabs,
  navigation,
  nativeStack,
  compareVersions,
  application,
  clipboard,
  constants,
  device,
  imageManipulator,
  imagePicker,
  localization,
  rosetta,
  reactNative,
  safeArea,
  screens,
  reactRedux,
  redux,
  reduxThunk,
];

function Floor() {
  return createElement(
    reactNative.View,
    { style: { flex: 1, backgroundColor: '#0A173F' } },
    createElement(reactNative.Text, { testID: 'floor', style: { color: '#FFFFFF' } }, 'floor'),
  );
}

registerRootComponent(Floor);
