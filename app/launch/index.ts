import type { ComponentType } from 'react';

export { LaunchDecision, type LaunchRoute } from './LaunchDecision';
export { fetchArea, LazyNavigation } from './navigationCode';

/**
 * The landing drawn ahead of the navigation. Its module (and the landing screen's) is evaluated
 * only by a start that draws it, not by every start.
 */
export const landingShell = (): ComponentType =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  (require('./LandingShell') as typeof import('./LandingShell')).LandingShell;
