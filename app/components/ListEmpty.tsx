import { NetworkFailed } from '@/common';

import { WaitingIndicator } from './WaitingIndicator';

/**
 * What an empty paged list shows: the network failure with a retry when its first page could not
 * be fetched, else the wait for it.
 */
export function ListEmpty({
  list,
}: {
  list: { failed: boolean; isLoading: boolean; _refreshData: () => void };
}) {
  if (list.failed && !list.isLoading) return <NetworkFailed onRetry={list._refreshData} />;
  return <WaitingIndicator visible={list.isLoading} />;
}
