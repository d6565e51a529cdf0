// A throwaway PostgreSQL cluster on a free loopback port, from Debian's postgresql package, for the
// service tests and benchmarks. initdb refuses to run as root, so as root the cluster belongs to
// the postgres user, and its folder is made under /tmp, which that user can reach.
import { execFileSync } from 'node:child_process';
import {
  appendFileSync,
  chmodSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The newest server's bin folder under `root` (Debian's layout), or '' when none is installed. */
export function postgresBin(root = '/usr/lib/postgresql') {
  if (!existsSync(root)) return '';
  const versions = readdirSync(root)
    .filter((name) => existsSync(join(root, name, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  return versions.length > 0 ? join(root, versions.at(-1), 'bin') : '';
}

/** A port free on loopback right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Creates and starts a cluster; resolves with its URL (user postgres, trust on loopback), `halt`
 * and `resume` (a database outage in a test: stopped with its data kept, then started again as it
 * was) and `stop`, which stops it and removes its files. Another process may take the probed port
 * before the server binds it, so a failed start is tried again on another port.
 */
export async function startCluster({ bin = postgresBin() } = {}) {
  if (!bin) throw new Error('PostgreSQL is not installed (apt-get install -y postgresql)');
  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? ['runuser', '-u', 'postgres', '--'] : [];
  const run = (command, ...args) => {
    const [file, ...rest] = [...owner, join(bin, command), '-D', data, ...args];
    // The postgres user may not be able to enter the caller's folder.
    execFileSync(file, rest, { cwd: '/', stdio: ['ignore', 'ignore', 'pipe'] });
  };

  // As root the postgres user must reach the folder, which a private TMPDIR would not let it.
  const dir = mkdtempSync(join(asRoot ? '/tmp' : tmpdir(), 'kivo-pg-'));
  chmodSync(dir, 0o755);
  const data = join(dir, 'data');
  const log = join(dir, 'log');
  const halt = () => run('pg_ctl', '-m', 'fast', '-w', 'stop');
  const resume = () => run('pg_ctl', '-l', log, '-w', 'start');
  const stop = () => {
    if (existsSync(join(data, 'postmaster.pid'))) {
      try {
        run('pg_ctl', '-m', 'immediate', '-w', 'stop');
      } catch {
        // already stopped
      }
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    if (asRoot) execFileSync('chown', ['postgres', dir]);
    run('initdb', '-A', 'trust', '-U', 'postgres');
    // fsync is off: the data lives as long as one run.
    const settings = `unix_socket_directories = '${dir}'\nlisten_addresses = '127.0.0.1'\nfsync = off\nmax_connections = 300\n`;
    appendFileSync(join(data, 'postgresql.conf'), settings);
    for (let attempt = 1; ; attempt += 1) {
      const port = await freePort();
      // In the cluster's own settings, so that `resume` starts it the same way.
      appendFileSync(join(data, 'postgresql.conf'), `port = ${port}\n`);
      try {
        resume();
        return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, halt, resume, stop };
      } catch (error) {
        if (attempt === 3) {
          const output = existsSync(log) ? readFileSync(log, 'utf8') : '';
          throw new Error(`PostgreSQL did not start: ${error.message}\n${output}`);
        }
      }
    }
  } catch (error) {
    stop();
    throw error;
  }
}
