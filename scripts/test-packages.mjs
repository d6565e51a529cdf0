// The Debian packages the test run needs from the machine: finds those missing and, as root with
// apt-get, installs them; otherwise stops with the one command that installs them.
import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, readdirSync, rmSync, writeFileSync } from 'node:fs';

import { findChromium, findProgram, onPath } from './programs.mjs';
import { postgresBin } from './postgres-cluster.mjs';

/** What each need asks of the machine: a package and how to tell it is there. */
const packages = {
  browser: [
    { name: 'chromium', label: 'Chromium', present: (machine) => findChromium(machine.env) !== '' },
    { name: 'fonts-noto-cjk', label: 'the Noto CJK fonts', present: (machine) => cjkFont(machine) },
  ],
  postgres: [
    {
      name: 'postgresql',
      label: 'the PostgreSQL server',
      present: (machine) => postgresBin(machine.postgresRoot) !== '',
    },
  ],
  nginx: [
    { name: 'nginx', label: 'nginx', present: (machine) => sbinProgram('nginx', machine) },
    { name: 'openssl', label: 'openssl', present: (machine) => sbinProgram('openssl', machine) },
  ],
};

export const needs = Object.keys(packages);

/** The machine as this process sees it; each part can be replaced to look at another. */
export function thisMachine() {
  return {
    env: process.env,
    fontDirs: ['/usr/share/fonts', '/usr/local/share/fonts'],
    postgresRoot: '/usr/lib/postgresql',
    sbin: '/usr/sbin',
    policyFile: '/usr/sbin/policy-rc.d',
    isRoot: process.getuid?.() === 0,
  };
}

function sbinProgram(name, { env, sbin }) {
  return findProgram(name, env.PATH, sbin) !== '';
}

function cjkFont({ fontDirs }) {
  return fontDirs.some(
    (dir) =>
      existsSync(dir) &&
      readdirSync(dir, { recursive: true }).some((file) => /CJK/i.test(String(file))),
  );
}

/** The packages missing for `wanted` needs, in a stable order. */
export function missingPackages(wanted, machine = thisMachine()) {
  return wanted.flatMap((need) =>
    packages[need].filter((item) => !item.present(machine)).map((item) => ({ ...item, need })),
  );
}

export function installCommand(missing) {
  return `apt-get update && apt-get install -y ${missing.map((item) => item.name).join(' ')}`;
}

/**
 * Makes sure the packages of `wanted` needs are installed: as root with apt-get, installs the
 * missing ones (one update, one install); otherwise throws an error whose message says what is
 * missing and the command to run.
 */
export function ensurePackages(wanted, machine = thisMachine(), log = console.log) {
  const missing = missingPackages(wanted, machine);
  if (missing.length === 0) return [];
  const aptGet = onPath('apt-get', machine.env.PATH);
  const what = missing.map((item) => item.label).join(', ');
  const skip = [...new Set(missing.map((item) => item.need))];
  const advice =
    `The test run needs ${what}, which ${missing.length === 1 ? 'is' : 'are'} not installed. As root, run:\n` +
    `  ${installCommand(missing)}\n` +
    `or leave out what needs ${missing.length === 1 ? 'it' : 'them'}: KIVO_TEST_SKIP=${skip.join(',')} npm test`;
  if (!machine.isRoot || !aptGet) throw new Error(advice);

  log(`Installing ${missing.map((item) => item.name).join(' ')} for the test run…`);
  const env = { ...machine.env, DEBIAN_FRONTEND: 'noninteractive' };
  // Packages that come with a daemon (postgresql, nginx) would start it: the tests start their
  // own on loopback, so a policy that refuses every start is in place while apt-get runs.
  const ownPolicy = !existsSync(machine.policyFile);
  if (ownPolicy) {
    writeFileSync(machine.policyFile, '#!/bin/sh\nexit 101\n');
    chmodSync(machine.policyFile, 0o755);
  }
  try {
    for (const args of [['update'], ['install', '-y', ...missing.map((item) => item.name)]]) {
      const result = spawnSync(aptGet, args, { env, stdio: ['ignore', 'inherit', 'inherit'] });
      if (result.status !== 0) throw new Error(`apt-get ${args[0]} failed.\n${advice}`);
    }
  } finally {
    if (ownPolicy) rmSync(machine.policyFile, { force: true });
  }
  const still = missingPackages(wanted, machine);
  if (still.length > 0) {
    throw new Error(
      `After apt-get install, still missing: ${still.map((item) => item.label).join(', ')}.`,
    );
  }
  return missing.map((item) => item.name);
}
