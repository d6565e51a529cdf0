import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * How long a browser, a proxy or a CDN may give a public answer again without asking: short,
 * so that a new article shows within a minute. After that it asks with the answer's tag and gets
 * a 304 while nothing changed.
 */
export const PUBLIC_MAX_AGE_SECONDS = 60;
const PUBLIC = `public, max-age=${PUBLIC_MAX_AGE_SECONDS}`;
const JSON_TYPE = 'application/json; charset=utf-8';

/** An answer's bytes and the tag that names them, made once for answers that are kept. */
export interface TaggedAnswer {
  json: Buffer;
  etag: string;
}

export function tagged(answer: unknown): TaggedAnswer {
  const json = Buffer.from(JSON.stringify(answer));
  return { json, etag: `"${createHash('sha1').update(json).digest('base64url')}"` };
}

/**
 * Whether an If-None-Match header names this tag. The comparison is weak, as the header's is:
 * a proxy that compresses an answer marks our tag weak (W/"…") and gets it back that way.
 */
export function namesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

/** Sends an answer's JSON made earlier and kept. */
export function sendJson(reply: FastifyReply, json: Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(json);
}

/**
 * Sends an answer that is the same for everyone who asks this address, so that caches on the way
 * may keep it; a 304 without a body when the caller already holds it. An answer that sets a
 * cookie stays out of every cache.
 */
export function sendPublic(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: TaggedAnswer,
): FastifyReply {
  if (reply.hasHeader('set-cookie')) return sendJson(reply, answer.json);
  reply.header('cache-control', PUBLIC).header('etag', answer.etag);
  if (namesTag(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  return sendJson(reply, answer.json);
}
