// The actions of the mine area, gathered in one unit for the area's surface.
export { changeLocale } from './settings/actions';
