/**
 * Calls `listener` each time the browser comes back online; returns the unsubscribe. The browser's
 * `online` event is all the web needs: it fires when a connection returns.
 */
export function onNetworkBack(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') {
    return () => undefined;
  }
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}
