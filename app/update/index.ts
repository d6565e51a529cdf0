export { checkSystemVersion } from './checkSystemVersion';
export { offerUpdate } from './offerUpdate';
