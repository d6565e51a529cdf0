import type { ComponentType } from 'react';

import type { SharedParamList } from './types';

/** One route of a stack: its screen and the header title it shows (none hides the header). */
export interface ScreenEntry<Name extends string = string> {
  name: Name;
  /**
   * The screen, asked for when the route is first drawn. Its module is evaluated then, so that
   * opening one screen does not evaluate every screen of the stacks (and build their style sheets).
   */
  getComponent: () => ComponentType<object>;
  /** Looked up when the header is drawn, from the route's parameters. */
  title?: (params: Record<string, unknown>) => string;
  headerShown?: boolean;
}

export type SharedScreenEntry = ScreenEntry<keyof SharedParamList>;

/** A title taken from the route's `title` parameter, empty when absent. */
export const titleParam = (params: Record<string, unknown>): string =>
  typeof params.title === 'string' ? params.title : '';
