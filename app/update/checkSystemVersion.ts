import { APIClient, type Answer } from '@/common/startup';
import { CHECK_SYSTEM_VERSION } from '@/mine/actionTypes';
import type { AppThunk } from '@/store';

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
