import { registerRootComponent } from 'expo';
import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import AppRoot from '@/AppRoot';
import { appConfig } from '@/appConfig';
import { loadSharedScriptsWithAreas } from '@/common/platform/sharedScripts';

/** Registers the root component and starts it. */
export function startApp(): void {
  loadSharedScriptsWithAreas();
  // Native builds look the root component up by the registered name; Expo's runtime (and the web
  // build) starts the one registered by registerRootComponent.
  AppRegistry.registerComponent(appConfig.name, () => AppRoot);
  // In a browser the first drawing is a transition, which React renders in slices between which
  // the page answers input; a phone only registers the component here.
  startTransition(() => registerRootComponent(AppRoot));
}
