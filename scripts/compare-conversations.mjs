// Compares two recordings of the browser journeys' conversation with the service (folders that
// KIVO_E2E_RECORD named, one file per journey), prints where they differ with git's diff, then
// each journey that differs and how.
//   node scripts/compare-conversations.mjs [--strict] <before> <after>
// An address that only one run asked, or whose answer only one run received before the page moved
// on, is the journey's timing (e.g. a next page asked for just before a navigation): it is listed,
// and fails the comparison only with --strict. An address both runs asked must have the same
// answers in the same order: an answer one run lacks there may be one the service no longer gives.
// Exits 0 when the service answered the same, 1 when it did not or a journey is recorded on one
// side only, 2 when it could not compare.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

const isFolder = (path) => existsSync(path) && statSync(path).isDirectory();

/** A recorded journey as its addresses, each with its exchanges in the order recorded. */
export function readConversation(text) {
  const addresses = new Map();
  for (const block of text.split('\n\n')) {
    const exchange = block.trim();
    if (!exchange) continue;
    const end = exchange.indexOf('\n');
    const address = end === -1 ? exchange : exchange.slice(0, end);
    addresses.set(address, [...(addresses.get(address) ?? []), exchange]);
  }
  return addresses;
}

/**
 * How two recordings of one journey differ: the addresses answered differently, and those that
 * one side only has (`timing`).
 */
export function differences(before, after) {
  const [was, is] = [readConversation(before), readConversation(after)];
  const answered = [];
  const timing = [];
  for (const address of new Set([...was.keys(), ...is.keys()])) {
    const [a, b] = [was.get(address) ?? [], is.get(address) ?? []];
    if (a.length === b.length && a.every((exchange, i) => exchange === b[i])) continue;
    (a.length === 0 || b.length === 0 ? timing : answered).push(address);
  }
  return { answered, timing };
}

function journeys(folder) {
  return readdirSync(folder)
    .filter((name) => name.endsWith('.txt'))
    .sort();
}

/** Compares two folders of recordings; `stdio` takes git's diff. */
export function compareConversations(before, after, { strict = false, stdio = 'inherit' } = {}) {
  for (const folder of [before, after]) {
    if (!isFolder(folder)) throw new Error(`${folder} is not a folder of recorded journeys`);
  }
  const diff = spawnSync('git', ['--no-pager', 'diff', '--no-index', '--', before, after], {
    stdio,
  });
  if (diff.error) throw diff.error;
  if (diff.status !== 0 && diff.status !== 1) {
    throw new Error(`git diff ended with ${diff.status ?? diff.signal}`);
  }

  const lines = [];
  let failed = false;
  const [was, is] = [journeys(before), journeys(after)];
  for (const journey of new Set([...was, ...is])) {
    if (!was.includes(journey) || !is.includes(journey)) {
      lines.push(`${journey}: recorded in ${was.includes(journey) ? before : after} only`);
      failed = true;
      continue;
    }
    const { answered, timing } = differences(
      readFileSync(join(before, journey), 'utf8'),
      readFileSync(join(after, journey), 'utf8'),
    );
    for (const address of answered) lines.push(`${journey}: answered differently: ${address}`);
    for (const address of timing) {
      lines.push(`${journey}: asked in one run only (timing): ${address}`);
    }
    failed ||= answered.length > 0 || (strict && timing.length > 0);
  }
  return { same: !failed, lines, journeys: is.length };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const strict = args.includes('--strict');
  const [before, after, ...rest] = args.filter((arg) => arg !== '--strict');
  if (!before || !after || rest.length > 0) {
    console.error('usage: node scripts/compare-conversations.mjs [--strict] <before> <after>');
    process.exit(2);
  }
  try {
    const { same, lines, journeys: count } = compareConversations(before, after, { strict });
    for (const line of lines) console.log(line);
    console.log(
      same
        ? `The service answered the same in all ${count} journeys.`
        : 'The service answered differently (above: - before, + after).',
    );
    process.exit(same ? 0 : 1);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}
