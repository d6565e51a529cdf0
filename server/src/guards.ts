import type { FastifyRequest } from 'fastify';
import { isOwnOrigin } from './origin.ts';
import { R } from './refusals.ts';

// The client sets no content type (so fetch sends text/plain); JSON is fine too. Forms can
// only send the other two kinds, which are refused.
const BODY_TYPES = new Set(['', 'text/plain', 'application/json']);

export function checkBodyType(request: FastifyRequest): void {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (!BODY_TYPES.has(type)) throw R.bodyType();
}

/**
 * Refuses a request that a browser says came from another site or another origin of this site
 * (a form or a link on a neighbouring page). The phone apps send neither header.
 */
export function checkSameOrigin(request: FastifyRequest): void {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') throw R.crossSite();
  const origin = request.headers.origin;
  if (origin === undefined) return;
  if (!isOwnOrigin(origin, request)) throw R.crossSite();
}
