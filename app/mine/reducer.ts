import type { Action } from '@/common/actionSet';
import { defaultTrainingUrl } from '@/common/config';
import { getLocale } from '@/common/i18n';
import { asRecord, asText } from '@/common/readers';

import { CHANGE_LOCALE, CHECK_SYSTEM_VERSION } from './actionTypes';

export interface MineState {
  /** The language chosen in the app (the detected one until the user picks). */
  locale: string;
  /** The first-aid training page address. */
  training: string;
}

export const initialState: MineState = {
  locale: getLocale(),
  training: defaultTrainingUrl,
};

export function mineReducer(state: MineState = initialState, action: Action): MineState {
  switch (action.type) {
    case CHANGE_LOCALE.SUCCESS:
      return { ...state, locale: asText(action.payload) };
    case CHECK_SYSTEM_VERSION.SUCCESS:
      return { ...state, training: asText(asRecord(action.payload).traning) };
    default:
      return state;
  }
}
