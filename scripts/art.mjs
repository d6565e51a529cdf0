// Renders every SVG under art/ to a PNG at the same path under the repository root:
// art/app/assets/gradient_bg.svg becomes app/assets/gradient_bg.png. Pictures are drawn at three
// times their point size, and screens always give them an explicit size. A picture that must exist in
// several pixel sizes (the app icon for the phones and the web) lists its outputs instead, as
// data-targets="assets/icon.png@1024 public/icon-192.png@192": paths from the repository root and
// widths in pixels. A smooth picture (a gradient) may ask for data-format="webp": it is then written
// as WebP, a fraction of the PNG's bytes at the same size; so few bytes a pixel that browsers take
// it for the background it is, not for a page's largest content. A flat picture drawn on the first
// screen (the slogan) may ask for data-format="webp-lossless": the same pixels as the PNG in about
// half its bytes again. PNGs are written by sharp at its strongest compression: the renderer's own
// PNG is written fast, at about twice the bytes for the same pixels.
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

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

const encoders = {
  png: (picture) => picture.png({ compressionLevel: 9, adaptiveFiltering: true, palette: false }),
  webp: (picture) => picture.webp({ quality: 70, effort: 6 }),
  'webp-lossless': (picture) => picture.webp({ lossless: true, effort: 6 }),
};
const extensions = { png: 'png', webp: 'webp', 'webp-lossless': 'webp' };

function targetsOf(source, svg) {
  const listed = /<svg[^>]*\bdata-targets="([^"]+)"/.exec(svg)?.[1];
  if (listed) {
    return listed
      .trim()
      .split(/\s+/)
      .map((entry) => {
        const [path, width] = entry.split('@');
        if (!path || !(Number(width) > 0))
          throw new Error(`${source}: bad data-targets entry ${entry}`);
        return {
          path: join(root, path),
          format: 'png',
          fitTo: { mode: 'width', value: Number(width) },
        };
      });
  }
  const width = Number(/<svg[^>]*\bwidth="([\d.]+)"/.exec(svg)?.[1] ?? 0);
  // Smooth pictures such as gradients stretch well, so they may ask for a smaller scale.
  const ownScale = Number(/<svg[^>]*\bdata-scale="([\d.]+)"/.exec(svg)?.[1] ?? scale);
  const format = /<svg[^>]*\bdata-format="([^"]+)"/.exec(svg)?.[1] ?? 'png';
  if (!(format in encoders)) throw new Error(`${source}: unknown data-format ${format}`);
  return [
    {
      path: join(root, relative(artDir, source)).replace(/\.svg$/, `.${extensions[format]}`),
      format,
      fitTo:
        width > 0 ? { mode: 'width', value: Math.round(width * ownScale) } : { mode: 'original' },
    },
  ];
}

let count = 0;
for (const source of svgFiles(artDir)) {
  const svg = readFileSync(source, 'utf8');
  for (const target of targetsOf(source, svg)) {
    const drawn = new Resvg(svg, {
      fitTo: target.fitTo,
      font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' },
      background: 'rgba(0,0,0,0)',
    })
      .render()
      .asPng();
    const bytes = await encoders[target.format](sharp(drawn)).toBuffer();
    mkdirSync(dirname(target.path), { recursive: true });
    writeFileSync(target.path, bytes);
    count += 1;
    console.log(`${relative(root, source)} -> ${relative(root, target.path)}`);
  }
}
console.log(`${count} pictures rendered`);
