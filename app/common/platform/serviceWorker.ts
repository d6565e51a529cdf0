/**
 * Registers the build's service worker (sw.js, written at build time), which keeps the app's files
 * so that it starts without a network. Development servers have none, so only releases ask.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js').catch(() => {
    // Without it the app works as before; it only cannot start offline.
  });
}
