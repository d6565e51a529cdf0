import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import negotiate from '@fastify/accept-negotiator';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import mime from 'mime';
import { namesTag } from './publicAnswers.ts';

type Encoding = 'br' | 'gzip';
const SUFFIX: Record<Encoding, string> = { br: '.br', gzip: '.gz' };
const ENCODINGS: (Encoding | 'identity')[] = ['br', 'gzip', 'identity'];
const TEXT = /^(text\/|application\/(javascript|json|manifest\+json|xml))/;

interface Representation {
  body: Buffer;
  etag: string;
}

/** One file held in memory: its bytes, the compressed copies written beside it, its headers. */
export interface MemoryFile {
  plain: Representation;
  encoded: Partial<Record<Encoding, Representation>>;
  type: string;
  cacheControl: string;
}

function representation(body: Buffer, tag: string): Representation {
  return { body, etag: `"${tag}"` };
}

/**
 * Every file under `dir` read once, at start, by its address path ("/a/b.js"; "/" and "/x/"
 * for the index.html inside). Answers then never wait for the disk or for libuv's thread pool,
 * which the password hashes and every other file read share. `cacheControlFor` gets each file's
 * path inside `dir`.
 */
export function loadFiles(
  dir: string,
  cacheControlFor: (relativePath: string) => string,
): Map<string, MemoryFile> {
  const files = new Map<string, MemoryFile>();
  const names = readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((name) =>
    statSync(path.join(dir, name)).isFile(),
  );
  const present = new Set(names);
  for (const name of names) {
    // A compressed copy is served in place of the file beside it, never by its own name.
    const encodedCopy = Object.values(SUFFIX).some(
      (suffix) => name.endsWith(suffix) && present.has(name.slice(0, -suffix.length)),
    );
    if (encodedCopy) continue;
    const body = readFileSync(path.join(dir, name));
    const tag = createHash('sha1').update(body).digest('base64url');
    const encoded: MemoryFile['encoded'] = {};
    for (const encoding of Object.keys(SUFFIX) as Encoding[]) {
      const copy = name + SUFFIX[encoding];
      if (present.has(copy)) {
        encoded[encoding] = representation(
          readFileSync(path.join(dir, copy)),
          `${tag}-${encoding}`,
        );
      }
    }
    const type = mime.getType(name) ?? 'application/octet-stream';
    const file: MemoryFile = {
      plain: representation(body, tag),
      encoded,
      type: TEXT.test(type) ? `${type}; charset=utf-8` : type,
      cacheControl: cacheControlFor(name),
    };
    const address = `/${name.split(path.sep).join('/')}`;
    files.set(address, file);
    if (address === '/index.html' || address.endsWith('/index.html')) {
      files.set(address.slice(0, -'index.html'.length), file);
    }
  }
  return files;
}

/**
 * Answers with a file from memory: its brotli or gzip copy when the caller takes it, else the
 * bytes themselves; a 304 when the caller holds that copy's tag.
 */
export function sendMemoryFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: MemoryFile,
): FastifyReply {
  const accepted = request.headers['accept-encoding'];
  const encoding =
    accepted && Object.keys(file.encoded).length > 0
      ? negotiate(accepted.toLowerCase(), ENCODINGS)
      : null;
  const chosen = (encoding && encoding !== 'identity' && file.encoded[encoding]) || file.plain;
  reply
    .header('vary', 'accept-encoding')
    .header('cache-control', file.cacheControl)
    .header('etag', chosen.etag);
  if (namesTag(request.headers['if-none-match'], chosen.etag)) return reply.code(304).send();
  if (chosen !== file.plain) reply.header('content-encoding', encoding);
  return reply.type(file.type).send(chosen.body);
}

/** Serves `files` under `prefix` ("/" or "/media/"); a name that is not among them is not found. */
export function serveFiles(
  app: FastifyInstance,
  prefix: string,
  files: Map<string, MemoryFile>,
): void {
  app.get<{ Params: { '*': string } }>(`${prefix}*`, (request, reply) => {
    const file = files.get(`/${request.params['*']}`);
    return file ? sendMemoryFile(request, reply, file) : reply.callNotFound();
  });
}
