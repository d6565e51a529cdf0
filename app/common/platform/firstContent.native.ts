/** Phones keep the screens as they are: the lists show their pull-to-refresh spinner meanwhile. */
export const showsWaitForFirstContent = false;
