import { configureLocale, saveLocale, type TableKey } from '@/common';
import type { AppThunk } from '@/store';

import { CHANGE_LOCALE } from '../actionTypes';

/** Switches the display language: slice first, then storage, then the lookup layer. */
export const changeLocale =
  (code: TableKey): AppThunk<TableKey> =>
  async (dispatch) => {
    dispatch({ type: CHANGE_LOCALE.SUCCESS, payload: code });
    await saveLocale(code);
    configureLocale(code);
    return code;
  };
