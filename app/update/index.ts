export { checkSystemVersion, type VersionInfo } from './checkSystemVersion';
export { offerUpdate } from './offerUpdate';
