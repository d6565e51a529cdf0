export { LaunchDecision, type LaunchRoute } from './LaunchDecision';
export { LandingShell } from './LandingShell';
export { fetchArea, NavigationAfterLaunch } from './navigationCode';
