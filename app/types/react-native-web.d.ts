// The one react-native-web entry the app uses directly (its package ships no types).
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element with react-native props (styles, accessibility) turned into DOM ones. */
  export function unstable_createElement(type: string, props?: object): ReactElement;
}
