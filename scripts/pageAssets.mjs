// The page draws the launch picture itself, before any script has run, from the app's own picture
// files. The export names those files by their contents (kivo_slogan.<hash>.png), so the page
// names them by their source path and the build points each such address at the exported file:
// the app's launch view then draws the very pictures the browser already has.
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const assetAddress = /\/assets\/[\w./-]+?\.(?:png|webp|jpg)(?=["')])/g;
const hashed = /\.[0-9a-f]{32}\.[a-z]+$/;

/** The exported file's address for the source address `address`, or null when there is none. */
function exportedAddress(dir, address) {
  const folder = join(dir, dirname(address));
  if (!existsSync(folder)) return null;
  const name = address.slice(address.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  const stem = name.slice(0, dot);
  const extension = name.slice(dot);
  const found = readdirSync(folder).find(
    (file) => file.startsWith(`${stem}.`) && file.endsWith(extension) && hashed.test(file),
  );
  return found ? `${dirname(address)}/${found}` : null;
}

/** The page with each picture address under /assets/ pointed at its file in the build `dir`. */
export function pointPageAssets(html, dir) {
  return html.replace(assetAddress, (address) => {
    if (hashed.test(address)) return address;
    const exported = exportedAddress(dir, address);
    if (!exported) throw new Error(`the page names ${address}, which the build does not hold`);
    return exported;
  });
}

/** Rewrites the page of the web build in `dir`. */
export function pointPageAssetsIn(dir) {
  const page = join(dir, 'index.html');
  writeFileSync(page, pointPageAssets(readFileSync(page, 'utf8'), dir));
}
