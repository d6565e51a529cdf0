// Two web builds in a row with two service origins: each bundle must hold its own origin, however
// Metro's machine-wide cache was filled, and the staleness check must tell the settings apart.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

import { buildWeb, isStale, readStamp } from './build-web.mjs';

const work = mkdtempSync(join(tmpdir(), 'kivo-build-test-'));
after(() => rmSync(work, { recursive: true, force: true }));

function bundleText(dist) {
  const dir = join(dist, '_expo', 'static', 'js');
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(dir, name), 'utf8'))
    .join('\n');
}

test('each build holds the origin it was asked for', { timeout: 600_000 }, () => {
  // Ports of this run only, so that no earlier run's cache entry can make the test pass.
  const port = 20_000 + Math.floor(Math.random() * 20_000);
  const origins = [`http://127.0.0.1:${port}`, `http://127.0.0.1:${port + 1}`];
  const builds = origins.map((origin, index) => {
    const dist = join(work, `dist-${index}`);
    const env = { ...process.env, EXPO_PUBLIC_KIVO_HOST: origin };
    buildWeb({ dist, env });
    return { origin, dist, env };
  });
  const [first, second] = builds;
  for (const build of builds) {
    const other = build === first ? second : first;
    const text = bundleText(build.dist);
    assert.ok(text.includes(build.origin), `${build.dist} holds ${build.origin}`);
    assert.ok(!text.includes(other.origin), `${build.dist} does not hold ${other.origin}`);
    assert.equal(readStamp(build.dist)?.settings?.EXPO_PUBLIC_KIVO_HOST, build.origin);
    // Its service worker precaches this build's own page and scripts, not the other's.
    const worker = readFileSync(join(build.dist, 'sw.js'), 'utf8');
    assert.match(worker, /"index\.html"/);
    for (const script of readdirSync(join(build.dist, '_expo', 'static', 'js', 'web'))) {
      if (script.endsWith('.js')) assert.ok(worker.includes(script), `sw.js precaches ${script}`);
    }
  }

  assert.equal(isStale({ dist: second.dist, env: second.env }), false);
  assert.equal(isStale({ dist: second.dist, env: first.env }), true);
  const { EXPO_PUBLIC_KIVO_HOST: _unset, ...withoutOrigin } = second.env;
  assert.equal(isStale({ dist: second.dist, env: withoutOrigin }), true);
  assert.equal(isStale({ dist: join(work, 'never-built'), env: second.env }), true);
});
