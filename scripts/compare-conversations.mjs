// Compares two recordings of the browser journeys' conversation with the service (folders that
// KIVO_E2E_RECORD named, one file per journey) and prints where they differ, with git's diff.
//   node scripts/compare-conversations.mjs <before> <after>
// Exits 0 when every journey's conversation is the same, 1 when some differ or a journey is
// recorded on one side only, 2 when it could not compare.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';

const isFolder = (path) => existsSync(path) && statSync(path).isDirectory();

export function compareConversations(before, after, stdio = 'inherit') {
  for (const folder of [before, after]) {
    if (!isFolder(folder)) throw new Error(`${folder} is not a folder of recorded journeys`);
  }
  const diff = spawnSync(
    'git',
    ['--no-pager', 'diff', '--no-index', '--exit-code', '--', before, after],
    { stdio },
  );
  if (diff.error) throw diff.error;
  if (diff.status !== 0 && diff.status !== 1) {
    throw new Error(`git diff ended with ${diff.status ?? diff.signal}`);
  }
  return { same: diff.status === 0, output: diff.stdout?.toString() ?? '' };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [before, after] = process.argv.slice(2);
  if (!before || !after) {
    console.error('usage: node scripts/compare-conversations.mjs <before> <after>');
    process.exit(2);
  }
  try {
    const { same } = compareConversations(before, after);
    const journeys = readdirSync(after).length;
    console.log(
      same
        ? `The service answered the same in all ${journeys} journeys.`
        : 'The conversations differ (above: - before, + after).',
    );
    process.exit(same ? 0 : 1);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  }
}
