// Writes the web build's service worker, sw.js, with Workbox: the scripts and the page are
// precached, so the app starts without a network; the app's pictures (named by their contents)
// and the content pictures from the service are kept as they are first drawn.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

/** Writes `dir`/sw.js for the build in `dir`; resolves with what was precached. */
export async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['_expo/static/**/*.js', 'index.html', 'manifest.json', '*.png'],
    swDest: join(dir, 'sw.js'),
    mode: 'production',
    sourcemap: false,
    // One file, served with no-cache like the page, so a new build is found at the next visit.
    inlineWorkboxRuntime: true,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // Their names change with their contents: no revision is needed to tell versions apart.
    dontCacheBustURLsMatching: /^_expo\/static\//,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Every address of the app opens its page; the service's own addresses never do.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/media\//, /^\/assets\//, /^\/_expo\//],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.startsWith('/assets/'),
        handler: 'CacheFirst',
        options: { cacheName: 'kivo-app-pictures', expiration: { maxEntries: 200 } },
      },
      {
        urlPattern: ({ url }) => url.pathname.startsWith('/media/'),
        handler: 'StaleWhileRevalidate',
        options: { cacheName: 'kivo-content-pictures', expiration: { maxEntries: 300 } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const { count, size } = await writeServiceWorker(process.argv[2]);
  console.log(`service worker precaches ${count} files, ${Math.round(size / 1024)} KB`);
}
