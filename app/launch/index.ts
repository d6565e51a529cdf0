export { LaunchDecision, type LaunchRoute } from './LaunchDecision';
export { LandingShell } from './LandingShell';
export { fetchArea, LazyNavigation } from './navigationCode';
