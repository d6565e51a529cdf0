// The README's reverse-proxy example, as the tests check it and the benchmark runs it: the block
// taken from the README, inside an nginx.conf whose files all live in one temporary folder.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findProgram } from '../../scripts/programs.mjs';
import { repoRoot } from '../src/settings.ts';

export const nginx = findProgram('nginx') || null;
export const openssl = findProgram('openssl') || null;

/** The README's nginx block, as written. */
export function proxyExample(): string {
  const readme = readFileSync(path.join(repoRoot, 'server', 'README.md'), 'utf8');
  const match = /^( *)```nginx\n([\s\S]*?)^\1```$/m.exec(readme);
  if (!match) throw new Error('server/README.md has no nginx block');
  const indent = match[1].length;
  return match[2]
    .split('\n')
    .map((line) => line.slice(indent))
    .join('\n');
}

function replaceOnce(text: string, pattern: RegExp, by: string): string {
  if (!pattern.test(text)) throw new Error(`the nginx block no longer has ${pattern}`);
  return text.replace(pattern, by);
}

/**
 * The block with its addresses and name changed, every directive kept: it listens on a loopback
 * port, for `name`, in front of the given instances.
 */
export function onLoopback(
  block: string,
  options: { port: number; name: string; upstreams: string[] },
): string {
  let text = replaceOnce(
    block,
    /^(\s*)server \d+\.\d+\.\d+\.\d+:\d+;\n(\s*server \d+\.\d+\.\d+\.\d+:\d+;\n)*/m,
    options.upstreams.map((address) => `$1server ${address};\n`).join(''),
  );
  text = replaceOnce(text, /listen 443 /g, `listen 127.0.0.1:${options.port} `);
  text = replaceOnce(text, /server_name kivo\.example\.org;/, `server_name ${options.name};`);
  return text.replaceAll('kivo.example.org', options.name);
}

export interface NginxFolder {
  dir: string;
  conf: string;
}

/**
 * A folder holding nginx.conf with `block` inside its http context, a self-signed certificate
 * for `name` where the block looks for it (tls/<name>.crt beside nginx.conf), and every file
 * nginx writes (pid, logs, temporary bodies).
 */
export function nginxFolder(block: string, name: string, workers = 1): NginxFolder {
  if (!openssl) throw new Error('openssl is not installed');
  const dir = mkdtempSync(path.join(tmpdir(), 'kivo-nginx-'));
  // Run as root, nginx's workers are another user, which must reach its temporary folders.
  chmodSync(dir, 0o755);
  mkdirSync(path.join(dir, 'tls'));
  execFileSync(
    openssl,
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      `/CN=${name}`,
      '-addext',
      `subjectAltName=DNS:${name}`,
      '-keyout',
      path.join(dir, 'tls', `${name}.key`),
      '-out',
      path.join(dir, 'tls', `${name}.crt`),
    ],
    { stdio: 'ignore' },
  );
  const conf = path.join(dir, 'nginx.conf');
  const temp = ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']
    .map((kind) => `  ${kind}_temp_path ${path.join(dir, kind)};`)
    .join('\n');
  writeFileSync(
    conf,
    [
      `worker_processes ${workers};`,
      `pid ${path.join(dir, 'nginx.pid')};`,
      `error_log ${path.join(dir, 'error.log')} warn;`,
      'events { worker_connections 4096; }',
      'http {',
      '  access_log off;',
      temp,
      block,
      '}',
      '',
    ].join('\n'),
  );
  return { dir, conf };
}

/** `nginx -t` of the folder's configuration: its exit status and what it printed. */
export function testConfig(folder: NginxFolder): { ok: boolean; output: string } {
  if (!nginx) throw new Error('nginx is not installed');
  try {
    const output = execFileSync(
      nginx,
      ['-t', '-c', folder.conf, '-e', path.join(folder.dir, 'error.log')],
      { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] },
    );
    return { ok: true, output };
  } catch (error) {
    const failed = error as { stdout?: string; stderr?: string };
    return { ok: false, output: `${failed.stdout ?? ''}${failed.stderr ?? ''}` };
  }
}

async function accepts(port: number): Promise<boolean> {
  const socket = connect(port, '127.0.0.1');
  try {
    await once(socket, 'connect');
    return true;
  } catch {
    return false;
  } finally {
    socket.destroy();
  }
}

/**
 * Starts nginx in the foreground on the folder's configuration, its workers on `cores` (a
 * taskset list) when given; resolves once `port` accepts.
 */
export async function startNginx(
  folder: NginxFolder,
  port: number,
  cores?: string,
): Promise<ChildProcess> {
  if (!nginx) throw new Error('nginx is not installed');
  const args = ['-c', folder.conf, '-e', path.join(folder.dir, 'error.log'), '-g', 'daemon off;'];
  const child = cores
    ? spawn('taskset', ['-c', cores, nginx, ...args], { stdio: 'ignore' })
    : spawn(nginx, args, { stdio: 'ignore' });
  for (let tries = 0; tries < 100; tries += 1) {
    if (child.exitCode !== null) break;
    if (await accepts(port)) return child;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  child.kill('SIGKILL');
  const log = readFileSync(path.join(folder.dir, 'error.log'), 'utf8');
  throw new Error(`nginx did not start:\n${log}`);
}

export async function stopNginx(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}
