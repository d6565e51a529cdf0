import { combineReducers, configureStore as createStore, type ThunkAction } from '@reduxjs/toolkit';

import { authReducer } from '@/auth/reducer';
import { SESSION_EXPIRED } from '@/auth/actionTypes';
import { APIClient, type Action } from '@/common';
import { mineReducer } from '@/mine/reducer';

export const rootReducer = combineReducers({ auth: authReducer, mine: mineReducer });

export type RootState = ReturnType<typeof rootReducer>;

/** Builds a store with the app's middleware; tests build their own from it. */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return createStore({
    reducer: rootReducer,
    preloadedState: preloadedState as RootState | undefined,
    // Errors travel as payloads of the ERROR actions; the slices never keep them.
    middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
  });
}

/** The one application store, created when the app's code loads. */
export const configureStore = createAppStore();
APIClient.setDispatch(configureStore.dispatch, SESSION_EXPIRED.SUCCESS);

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R> = ThunkAction<Promise<R>, RootState, unknown, Action>;
