import type { FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify';
import { nowSeconds, type Context } from '../http/context.ts';
import { secureCookie } from '../http/cookies.ts';
import { createSession, deleteSession, sessionWithUser } from '../db/sessions.ts';
import { randomToken, sha256 } from './hashing.ts';
import type { SignedIn } from './keptSessions.ts';
import { R } from '../http/refusals.ts';

export const SESSION_COOKIE = 'kivo_session';

function cookieOptions(ctx: Context, request: FastifyRequest, maxAgeSeconds?: number) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: 'lax' as const,
    secure: secureCookie(ctx, request),
    ...(maxAgeSeconds === undefined ? {} : { maxAge: maxAgeSeconds }),
  };
}

/** Starts a session: the cookie carries a random secret, the database only its hash. */
export async function startSession(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
): Promise<void> {
  const token = randomToken();
  const now = nowSeconds(ctx);
  const lifetime = Math.round(ctx.settings.sessionDays * 86_400);
  await createSession(ctx.db, {
    id: randomToken(16),
    tokenHash: sha256(token),
    userId,
    now,
    expiresAt: now + lifetime,
  });
  reply.setCookie(SESSION_COOKIE, token, cookieOptions(ctx, request, lifetime));
}

/** The live session of the request and its user, if any: kept by the instance for a moment. */
export async function currentSession(
  ctx: Context,
  request: FastifyRequest,
): Promise<SignedIn | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const hash = sha256(token);
  const now = nowSeconds(ctx);
  return ctx.sessions.find(hash, now, () => sessionWithUser(ctx.db, hash, now));
}

const seen = new WeakMap<FastifyRequest, SignedIn>();

/** Finds the session of a request that needs one, or refuses with the expired-session code. */
export async function requireSession(ctx: Context, request: FastifyRequest): Promise<void> {
  const found = await currentSession(ctx, request);
  if (!found) throw R.session();
  seen.set(request, found);
}

/** The session that `requireSession` found for the request. */
export function sessionOf(request: FastifyRequest): SignedIn | undefined {
  return seen.get(request);
}

/**
 * After a signed-in request that may have changed its user, before the answer leaves: the
 * user's kept sessions are dropped here at once, so that the next request reads what it wrote
 * (other instances hear of it from the database).
 */
export function forgetAfterWrite(ctx: Context): onSendHookHandler {
  return (request, _reply, payload, done) => {
    const found = seen.get(request);
    if (found) ctx.sessions.forgetUser(found.user.id);
    done(null, payload);
  };
}

export async function endSession(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const found = await currentSession(ctx, request);
  if (found) {
    await deleteSession(ctx.db, found.session.id);
    ctx.sessions.forgetUser(found.user.id);
  }
  reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx, request));
}
