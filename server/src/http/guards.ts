import type { FastifyInstance, FastifyRequest, onRequestHookHandler } from 'fastify';
import type { Context } from './context.ts';
import { isOwnOrigin } from './origin.ts';
import { R, type Refusal } from './refusals.ts';
import type { SignedIn } from '../domain/keptSessions.ts';
import { forgetAfterWrite, requireSession, sessionOf } from '../domain/sessions.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A GET that changes state (signing out): refused from another site like a POST. */
    changes?: boolean;
    /** The refusal when the request does not match the schema; a generic one by default. */
    invalid?: () => Refusal;
  }
  interface FastifyRequest {
    /** The session and its user, on routes with the `signedIn` hook. */
    readonly signedIn: SignedIn;
  }
}

/**
 * The hook of endpoints that need a session: it finds the session before the body is read, or
 * refuses with the expired-session code, and the handler reads it as `request.signedIn`.
 */
export const signedIn: onRequestHookHandler = (request, _reply, done) => {
  requireSession(request.server.kivo, request).then(() => done(), done);
};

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

/** The refusal of a query that cannot be decoded, rather than reading it some lenient way. */
export function queryRefusal(request: FastifyRequest): Refusal | undefined {
  const at = request.url.indexOf('?');
  if (at < 0 || !request.url.includes('%', at)) return undefined;
  try {
    decodeURIComponent(request.url.slice(at + 1));
    return undefined;
  } catch {
    return R.malformed();
  }
}

/** Hooks run before the route's own (its rate limit among them), in this order. */
function prepend(
  existing: onRequestHookHandler | onRequestHookHandler[] | undefined,
  hooks: onRequestHookHandler[],
): onRequestHookHandler[] {
  return [...hooks, ...(existing === undefined ? [] : [existing].flat())];
}

const sameOrigin: onRequestHookHandler = (request, _reply, done) => {
  checkSameOrigin(request);
  done();
};

/** The same-origin check of POSTs, for answers outside every route. */
export const sameOriginOfPosts: onRequestHookHandler = (request, _reply, done) => {
  if (request.method === 'POST') checkSameOrigin(request);
  done();
};

/**
 * The checks a route's options ask for, attached to that route once when it is added instead
 * of being looked up on every request: every POST changes something, and of the GETs only
 * those marked `changes` (signing out), so they are refused from another site, before the
 * session hook and the body are read. A signed-in POST drops its user's kept sessions before
 * its answer leaves, so that the next request reads what it changed. A refusal thrown by a
 * hook reaches the error handler as one passed to done. Answers outside every route get the
 * same-origin check through `sameOriginOfPosts` (see app.ts).
 */
export function registerGuards(app: FastifyInstance, ctx: Context): void {
  const forgetWrite = forgetAfterWrite(ctx);
  app.decorateRequest('signedIn', {
    getter(this: FastifyRequest): SignedIn {
      // A route without the hook that reads it gets the same refusal as one without a session.
      const found = sessionOf(this);
      if (!found) throw R.session();
      return found;
    },
  });
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat();
    const needsSession = [route.onRequest ?? []].flat().includes(signedIn);
    const hooks: onRequestHookHandler[] = [];
    if (route.config?.changes || methods.every((method) => method === 'POST')) {
      hooks.push(sameOrigin);
    } else if (methods.includes('POST')) hooks.push(sameOriginOfPosts);
    if (hooks.length > 0) route.onRequest = prepend(route.onRequest, hooks);
    if (needsSession && methods.includes('POST')) {
      route.onSend = [forgetWrite, ...(route.onSend === undefined ? [] : [route.onSend].flat())];
    }
  });
}
