type LoadBundle = (path: string) => Promise<void>;

// Named by the page in place of a script tag (scripts/sharedScripts.mjs).
const SHARED_SCRIPT_META = 'meta[name="kivo-shared-script"]';

/**
 * Fetches the code the lazily loaded areas share together with the first of them, instead of the
 * page fetching it beside the start-up code, and makes every area's fetch wait for it too. The
 * areas' code only defines modules until it is asked for, so that the scripts may arrive in any
 * order.
 */
export function loadSharedScriptsWithAreas(): void {
  const paths = Array.from(document.querySelectorAll<HTMLMetaElement>(SHARED_SCRIPT_META), (meta) =>
    meta.getAttribute('content'),
  ).filter((path): path is string => !!path);
  const runtime = globalThis as { __loadBundleAsync?: LoadBundle };
  const loadBundle = runtime.__loadBundleAsync;
  if (paths.length === 0 || !loadBundle) return;
  let shared: Promise<void> | undefined;
  const loadShared = () => {
    // Fetched once; a failed fetch is forgotten, so that a retry fetches again.
    shared ??= Promise.all(paths.map((path) => loadBundle(path))).then(
      () => undefined,
      (error: unknown) => {
        shared = undefined;
        throw error;
      },
    );
    return shared;
  };
  // Not fetched before an area is: the landing screen is drawn without it.
  runtime.__loadBundleAsync = (path) =>
    Promise.all([loadShared(), loadBundle(path)]).then(() => undefined);
}
