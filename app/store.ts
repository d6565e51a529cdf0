import { applyMiddleware, combineReducers, legacy_createStore as createStore } from 'redux';
import { thunk, type ThunkAction, type ThunkMiddleware } from 'redux-thunk';

import { authReducer } from '@/auth/reducer';
import { SESSION_EXPIRED } from '@/auth/actionTypes';
import type { Action } from '@/common/actionSet';
import { APIClient } from '@/common/APIClient';
import { mineReducer } from '@/mine/reducer';

export const rootReducer = combineReducers({ auth: authReducer, mine: mineReducer });

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Builds a store with the app's middleware; tests build their own from it. Plain Redux with the
 * thunk middleware: the toolkit's store adds only development checks, and its code (immer with
 * it) would load with the start-up code.
 */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return createStore(
    rootReducer,
    preloadedState as RootState | undefined,
    applyMiddleware(thunk as ThunkMiddleware<RootState, Action>),
  );
}

/** The one application store, created when the app's code loads. */
export const configureStore = createAppStore();
APIClient.setDispatch(configureStore.dispatch, SESSION_EXPIRED.SUCCESS);

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R> = ThunkAction<Promise<R>, RootState, unknown, Action>;
