import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';

import { registerServiceWorker, ToastHost, WheelPickerHost } from '@/common';
import { appConfig } from '@/appConfig';
import LaunchView from '@/LaunchView';

import { createLinking, prepareLinking } from './linking';
import RootNavigator, { preloadArea } from './RootNavigator';
import { createStartupLink } from './startupLink';

export { preloadArea, prepareLinking };

const theme = { ...DarkTheme, colors: { ...DarkTheme.colors, background: '#0A173F' } };

// The browser tab names the screen, or the app on screens without a title.
const documentTitle = {
  formatter: (options?: { title?: string }) =>
    options?.title ? `${options.title} - ${appConfig.displayName}` : appConfig.displayName,
};

/**
 * The navigation with the pickers and toasts the screens show, opened on the area the start
 * decided on.
 */
export default function NavigationRoot({ route }: { route: 'Tab' | 'Auth' }) {
  const [startup] = useState(createStartupLink);
  const [linking] = useState(() => createLinking(startup));
  // Once the navigation is there, past the landing's first drawing.
  useEffect(registerServiceWorker, []);
  return (
    <>
      {/* A phone reads the address it was opened with before the first screen is drawn. */}
      <NavigationContainer
        theme={theme}
        documentTitle={documentTitle}
        linking={linking}
        fallback={<LaunchView />}
      >
        <RootNavigator route={route} startup={startup} />
      </NavigationContainer>
      <WheelPickerHost />
      <ToastHost />
    </>
  );
}
