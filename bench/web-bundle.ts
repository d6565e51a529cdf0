// Size of the web build's JavaScript against our budget. Run after `npm run build:web`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_GZIP_BYTES = 450 * 1024;

const dir = join(__dirname, '..', 'dist', '_expo', 'static', 'js', 'web');
let raw = 0;
let gzip = 0;
for (const name of readdirSync(dir).filter((file) => file.endsWith('.js'))) {
  const path = join(dir, name);
  raw += statSync(path).size;
  gzip += gzipSync(readFileSync(path), { level: 9 }).length;
}
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
console.log(`web bundle: ${kb(raw)} raw, ${kb(gzip)} gzip (budget ${kb(BUDGET_GZIP_BYTES)} gzip)`);
console.log(`gzip size / budget: ${(gzip / BUDGET_GZIP_BYTES).toFixed(2)}`);
