/**
 * Whether screens show that they wait for their first content. A browser has no pull-to-refresh
 * spinner, and a page that waits for a slow service otherwise shows nothing at all.
 */
export const showsWaitForFirstContent = true;
