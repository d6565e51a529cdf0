// Renders every SVG under art/ to a PNG at the same path under the repository root:
// art/app/assets/gradient_bg.svg becomes app/assets/gradient_bg.png. Pictures are drawn at three
// times their point size, and screens always give them an explicit size.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const scale = Number(process.env.ART_SCALE ?? 3);

function* svgFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* svgFiles(path);
    else if (entry.name.endsWith('.svg')) yield path;
  }
}

let count = 0;
for (const source of svgFiles(artDir)) {
  const target = join(root, relative(artDir, source)).replace(/\.svg$/, '.png');
  const svg = readFileSync(source, 'utf8');
  const width = Number(/<svg[^>]*\bwidth="([\d.]+)"/.exec(svg)?.[1] ?? 0);
  // Smooth pictures such as gradients stretch well, so they may ask for a smaller scale.
  const ownScale = Number(/<svg[^>]*\bdata-scale="([\d.]+)"/.exec(svg)?.[1] ?? scale);
  const png = new Resvg(svg, {
    fitTo:
      width > 0 ? { mode: 'width', value: Math.round(width * ownScale) } : { mode: 'original' },
    font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
    background: 'rgba(0,0,0,0)',
  })
    .render()
    .asPng();
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  count += 1;
  console.log(`${relative(root, source)} -> ${relative(root, target)}`);
}
console.log(`${count} pictures rendered`);
