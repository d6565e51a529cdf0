import { createActionSet } from '@/common/actionSet';

export const CHECK_SYSTEM_VERSION = createActionSet('CHECK_SYSTEM_VERSION');
export const CHANGE_LOCALE = createActionSet('CHANGE_LOCALE');
