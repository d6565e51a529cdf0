// Expo's export names the code that several lazily loaded areas share in a script tag of the page,
// so that the browser fetches it beside the start-up code and slows that down on a slow network.
// The build turns such a tag into a note the app reads (app/common/platform/sharedScripts.ts): the
// app fetches the shared code together with the first area that needs it.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const SHARED_SCRIPT_META = 'kivo-shared-script';

const sharedTag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/g;

/** The page with each shared-code script tag replaced by a note naming the script. */
export function deferSharedScripts(html) {
  return html.replace(
    sharedTag,
    (_tag, src) => `<meta name="${SHARED_SCRIPT_META}" content="${src}">`,
  );
}

/** Rewrites the page of the web build in `dir`. */
export function deferSharedScriptsIn(dir) {
  const page = join(dir, 'index.html');
  writeFileSync(page, deferSharedScripts(readFileSync(page, 'utf8')));
}
