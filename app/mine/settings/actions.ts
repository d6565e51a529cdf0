import { APIClient, configureLocale, saveLocale, type Answer, type TableKey } from '@/common';
import type { AppThunk } from '@/store';

import { CHANGE_LOCALE, CHECK_SYSTEM_VERSION } from '../actionTypes';

/** The newest published version; the same answer carries the training page address. */
export const checkSystemVersion = (): AppThunk<Answer> => async (dispatch) => {
  dispatch({ type: CHECK_SYSTEM_VERSION.PENDING });
  try {
    const answer = await APIClient.getJson('/api/sys/version');
    dispatch({ type: CHECK_SYSTEM_VERSION.SUCCESS, payload: answer });
    return answer;
  } catch (error) {
    dispatch({ type: CHECK_SYSTEM_VERSION.ERROR, payload: error });
    throw error;
  }
};

/** Switches the display language: slice first, then storage, then the lookup layer. */
export const changeLocale =
  (code: TableKey): AppThunk<TableKey> =>
  async (dispatch) => {
    dispatch({ type: CHANGE_LOCALE.SUCCESS, payload: code });
    await saveLocale(code);
    configureLocale(code);
    return code;
  };
