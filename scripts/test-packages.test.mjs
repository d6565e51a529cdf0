import assert from 'node:assert/strict';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, test } from 'node:test';

import { ensurePackages, missingPackages } from './test-packages.mjs';

const executable = (file, text) => {
  writeFileSync(file, text);
  chmodSync(file, 0o755);
};

// A stand-in for apt-get that records its calls and "installs" into the fake machine's folders.
const fakeAptGet = (exitCode) => `#!/bin/sh
PATH=/usr/bin:/bin
policy=$([ -x "$MACHINE/policy-rc.d" ] && "$MACHINE/policy-rc.d"; echo $?)
echo "$* (policy $policy)" >> "$MACHINE/apt.log"
[ "$1" = install ] && [ -z "$INSTALLS_NOTHING" ] && for package in "$@"; do
  case $package in
    chromium) printf '#!/bin/sh\\n' > "$MACHINE/bin/chromium"; chmod +x "$MACHINE/bin/chromium" ;;
    openssl) printf '#!/bin/sh\n' > "$MACHINE/sbin/openssl"; chmod +x "$MACHINE/sbin/openssl" ;;
    fonts-noto-cjk) touch "$MACHINE/fonts/NotoSansCJK-Regular.ttc" ;;
    postgresql) mkdir -p "$MACHINE/pg/15/bin"; touch "$MACHINE/pg/15/bin/initdb" ;;
    nginx) printf '#!/bin/sh\n' > "$MACHINE/sbin/nginx"; chmod +x "$MACHINE/sbin/nginx" ;;
  esac
done
exit ${exitCode}
`;

/** A machine of folders under a temporary one; `installed` names what is already there. */
function machine({ installed = [], isRoot = true, aptGet = fakeAptGet(0), env = {} } = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-machine-'));
  for (const folder of ['bin', 'sbin', 'fonts', 'pg']) mkdirSync(join(dir, folder));
  if (aptGet) executable(join(dir, 'bin', 'apt-get'), aptGet);
  if (installed.includes('chromium')) executable(join(dir, 'bin', 'chromium'), '#!/bin/sh\n');
  if (installed.includes('fonts-noto-cjk')) {
    mkdirSync(join(dir, 'fonts', 'opentype', 'noto'), { recursive: true });
    writeFileSync(join(dir, 'fonts', 'opentype', 'noto', 'NotoSansCJK-Bold.ttc'), '');
  }
  for (const program of ['nginx', 'openssl']) {
    if (installed.includes(program)) executable(join(dir, 'sbin', program), '#!/bin/sh\n');
  }
  if (installed.includes('postgresql')) {
    mkdirSync(join(dir, 'pg', '15', 'bin'), { recursive: true });
    writeFileSync(join(dir, 'pg', '15', 'bin', 'initdb'), '');
  }
  machines.push(dir);
  return {
    dir,
    env: { PATH: join(dir, 'bin'), MACHINE: dir, ...env },
    fontDirs: [join(dir, 'fonts')],
    postgresRoot: join(dir, 'pg'),
    sbin: join(dir, 'sbin'),
    policyFile: join(dir, 'policy-rc.d'),
    isRoot,
  };
}

const aptCalls = ({ dir }) => {
  try {
    return readFileSync(join(dir, 'apt.log'), 'utf8').trim().split('\n');
  } catch {
    return [];
  }
};
const names = (packages) => packages.map((item) => item.name);
const quiet = () => {};
const every = ['browser', 'postgres', 'nginx'];

const machines = [];
afterEach(() => {
  for (const dir of machines.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('what the test run finds missing', () => {
  const all = ['chromium', 'fonts-noto-cjk', 'postgresql', 'nginx', 'openssl'];
  const cases = [
    { installed: all, wanted: every, missing: [] },
    { installed: [], wanted: every, missing: all },
    { installed: ['fonts-noto-cjk', 'postgresql'], wanted: ['browser'], missing: ['chromium'] },
    { installed: ['chromium'], wanted: ['browser', 'postgres'], missing: all.slice(1, 3) },
    { installed: [], wanted: ['postgres'], missing: ['postgresql'] },
    // nginx and openssl are found in sbin, off the PATH
    { installed: ['nginx', 'openssl'], wanted: ['nginx'], missing: [] },
    { installed: ['nginx'], wanted: ['nginx'], missing: ['openssl'] },
    { installed: [], wanted: [], missing: [] },
  ];
  for (const { installed, wanted, missing } of cases) {
    test(`with ${installed.join(', ') || 'nothing'} installed, ${wanted.join(' and ') || 'no need'} lacks ${missing.join(', ') || 'nothing'}`, () => {
      assert.deepEqual(names(missingPackages(wanted, machine({ installed }))), missing);
    });
  }

  test('CHROMIUM_PATH naming a browser counts; naming nothing falls back to PATH', () => {
    const elsewhere = machine({ installed: ['chromium'] });
    const given = machine({ env: { CHROMIUM_PATH: join(elsewhere.dir, 'bin', 'chromium') } });
    const stale = machine({ env: { CHROMIUM_PATH: join(elsewhere.dir, 'gone') } });
    assert.deepEqual(names(missingPackages(['browser'], given)), ['fonts-noto-cjk']);
    assert.deepEqual(names(missingPackages(['browser'], stale)), ['chromium', 'fonts-noto-cjk']);
  });
});

describe('installing what is missing', () => {
  test('as root, updates once and installs only the missing packages in one go, no daemon started', () => {
    const box = machine({ installed: ['fonts-noto-cjk', 'openssl'] });
    assert.deepEqual(ensurePackages(every, box, quiet), ['chromium', 'postgresql', 'nginx']);
    assert.deepEqual(aptCalls(box), [
      'update (policy 101)',
      'install -y chromium postgresql nginx (policy 101)',
    ]);
    assert.deepEqual(missingPackages(every, box), []);
    assert.equal(existsSync(box.policyFile), false);
  });

  test("leaves the machine's own daemon policy as it was", () => {
    const box = machine();
    executable(box.policyFile, '#!/bin/sh\nexit 0\n');
    ensurePackages(['postgres'], box, quiet);
    assert.deepEqual(aptCalls(box), ['update (policy 0)', 'install -y postgresql (policy 0)']);
    assert.equal(readFileSync(box.policyFile, 'utf8'), '#!/bin/sh\nexit 0\n');
  });

  test('runs no apt-get when nothing is missing', () => {
    const box = machine({ installed: ['chromium', 'fonts-noto-cjk', 'postgresql'] });
    assert.deepEqual(ensurePackages(['browser', 'postgres'], box, quiet), []);
    assert.deepEqual(aptCalls(box), []);
  });

  const refusals = [
    { why: 'not root', options: { isRoot: false } },
    { why: 'root without apt-get', options: { aptGet: '' } },
  ];
  for (const { why, options } of refusals) {
    test(`${why}: stops with the command to run and how to skip, installing nothing`, () => {
      const box = machine({ installed: ['postgresql'], ...options });
      assert.throws(
        () => ensurePackages(['browser', 'postgres'], box, quiet),
        (error) => {
          assert.match(error.message, /Chromium, the Noto CJK fonts/);
          assert.match(
            error.message,
            /^ {2}apt-get update && apt-get install -y chromium fonts-noto-cjk$/m,
          );
          assert.match(error.message, /KIVO_TEST_SKIP=browser npm test/);
          return true;
        },
      );
      assert.deepEqual(aptCalls(box), []);
    });
  }

  test('a failing apt-get stops the run before installing', () => {
    const box = machine({ aptGet: fakeAptGet(100) });
    assert.throws(() => ensurePackages(['postgres'], box, quiet), /apt-get update failed/);
    assert.deepEqual(aptCalls(box), ['update (policy 101)']);
  });

  test('a package that apt-get installed but that is still not found is reported', () => {
    const box = machine({ env: { INSTALLS_NOTHING: '1' } });
    assert.throws(
      () => ensurePackages(['browser'], box, quiet),
      /still missing: Chromium, the Noto CJK fonts/,
    );
  });
});
