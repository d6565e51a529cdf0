import { APIClient } from '@/common/APIClient';
import { asText } from '@/common/readers';
import { CHECK_SYSTEM_VERSION } from '@/mine/actionTypes';
import type { AppThunk } from '@/store';

/** The newest published version, its download pages, and the training page address. */
export interface VersionInfo {
  version: string;
  ios: string;
  android: string;
  /** The first-aid training page, under the name the service gives it. */
  traning: string;
}

/** The newest published version; the same answer carries the training page address. */
export const checkSystemVersion = (): AppThunk<VersionInfo> => async (dispatch) => {
  dispatch({ type: CHECK_SYSTEM_VERSION.PENDING });
  try {
    const answer = await APIClient.getJson('/api/sys/version');
    const info: VersionInfo = {
      version: asText(answer.version),
      ios: asText(answer.ios),
      android: asText(answer.android),
      traning: asText(answer.traning),
    };
    dispatch({ type: CHECK_SYSTEM_VERSION.SUCCESS, payload: info });
    return info;
  } catch (error) {
    dispatch({ type: CHECK_SYSTEM_VERSION.ERROR, payload: error });
    throw error;
  }
};
