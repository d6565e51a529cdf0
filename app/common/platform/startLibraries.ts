// The libraries every screen draws with, evaluated in a task of their own before the app's code:
// Expo's start-up and react-native-web's registry, views and style sheets.
export { registerRootComponent } from 'expo';
export { AppRegistry, StyleSheet, Text, View } from 'react-native';
