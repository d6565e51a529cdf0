import { existsSync, statSync } from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { loadFiles, sendMemoryFile, serveFiles } from './memoryFiles.ts';

/** For files named by their contents: a new build gives them new names. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** For everything else: kept, but checked with the server (ETag) before each use. */
export const REVALIDATE = 'no-cache';

const ENCODED = /\.(br|gz)$/;
// Metro names pictures `name.<md5 of the contents>.png`.
const HASHED_NAME = /[.-][0-9a-f]{32}\.[a-z0-9]+$/;

/**
 * The Cache-Control of a file of the web build, by its path inside the build. Everything under
 * _expo/static/ is named by its contents; so are the pictures that carry a hash in their names.
 */
export function cacheControlFor(relativePath: string): string {
  const file = relativePath.split(path.sep).join('/').replace(ENCODED, '');
  return file.startsWith('_expo/static/') || HASHED_NAME.test(file) ? IMMUTABLE : REVALIDATE;
}

/** The served web build, as the not-found handler needs it. */
export interface WebBuild {
  /** True for an address the app draws itself; a missing script or picture stays a 404. */
  isPage(url: string): boolean;
  /** Answers with index.html. */
  sendPage(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

/**
 * Serves the web build in `webDir` at "/" from memory, read once at start: the brotli or gzip
 * copy written beside a file at build time when the client accepts it, else the file itself.
 * Null when there is no build.
 */
export function serveWebBuild(app: FastifyInstance, webDir: string | null): WebBuild | null {
  if (!webDir || !existsSync(webDir) || !statSync(webDir).isDirectory()) return null;
  const files = loadFiles(webDir, cacheControlFor);
  serveFiles(app, '/', files);
  const page = files.get('/index.html');
  return {
    // A file name that is not in the build (/favicon.ico) is a missing file, not a page.
    isPage: (url) => {
      const pathname = url.split('?')[0];
      return (
        page !== undefined &&
        !pathname.startsWith('/_expo/') &&
        !pathname.startsWith('/assets/') &&
        !/\.[A-Za-z0-9]+$/.test(pathname)
      );
    },
    sendPage: (request, reply) => sendMemoryFile(request, reply, page!),
  };
}
