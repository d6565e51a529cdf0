export * from './actions';
export { mineReducer, initialState, type MineState } from './reducer';
