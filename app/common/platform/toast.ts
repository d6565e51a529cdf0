import Toast from 'react-native-toast-message';

/** Shows a short message at the bottom of the screen. */
export function showToast(message: string): void {
  // Raised above the tab bar so it never covers the tabs.
  Toast.show({
    type: 'info',
    text1: message,
    position: 'bottom',
    bottomOffset: 96,
    visibilityTime: 2500,
  });
}
