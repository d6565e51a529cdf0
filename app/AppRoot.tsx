import { NavigationContainer, DarkTheme } from '@react-navigation/native';
import { useEffect, useState, type ComponentType } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import {
  AlertHost,
  WheelPickerHost,
  configureLocale,
  devLog,
  getCurrentLocale,
  getLocale,
  ScreenColumn,
  ToastHost,
} from '@/common';
import { appConfig } from '@/appConfig';
import LaunchView from '@/LaunchView';
import { createLinking, createStartupLink, type StartupLink } from '@/navigation';
import { configureStore } from '@/store';

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#0A173F' } };

// The browser tab names the screen, or the app on screens without a title.
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} - ${appConfig.displayName}` : appConfig.displayName,
};

/** Configures the language, then draws the navigation map inside the store. */
export default function AppRoot() {
  const [Navigator, setNavigator] = useState<ComponentType<{ startup: StartupLink }> | null>(null);
  const [startup] = useState(createStartupLink);
  const [linking] = useState(() => createLinking(startup));

  useEffect(() => {
    let cancelled = false;
    getCurrentLocale()
      // A failed read must not keep the launch picture forever: the device language serves.
      .catch(() => getLocale())
      .then((locale) => {
        devLog('getCurrentLocale: ' + locale);
        configureLocale(locale);
        // The map is loaded only now, so whatever it looks up at load time is in this language.
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const { default: RootNavigator } = require('@/navigation/RootNavigator') as {
          default: ComponentType<{ startup: StartupLink }>;
        };
        if (!cancelled) setNavigator(() => RootNavigator);
      });
    return () => {
      cancelled = true;
    };
  }, []);

  if (!Navigator) {
    return (
      <ScreenColumn>
        <LaunchView />
      </ScreenColumn>
    );
  }

  return (
    <Provider store={configureStore}>
      <ScreenColumn>
        <SafeAreaProvider>
          <StatusBar barStyle="light-content" />
          <NavigationContainer theme={theme} documentTitle={documentTitle} linking={linking}>
            <Navigator startup={startup} />
          </NavigationContainer>
          <AlertHost />
          <WheelPickerHost />
          <ToastHost />
        </SafeAreaProvider>
      </ScreenColumn>
    </Provider>
  );
}
