import type { FastifyReply, FastifyRequest } from 'fastify';
import { nowSeconds, type Context } from './context.ts';
import { secureCookie } from './cookies.ts';
import {
  createSession,
  deleteSession,
  sessionByTokenHash,
  type SessionRow,
} from './db/sessions.ts';
import { userById, type UserRow } from './db/users.ts';
import { randomToken, sha256 } from './hashing.ts';
import { R } from './refusals.ts';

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

/** The live session of the request and its user, if any. */
export async function currentSession(
  ctx: Context,
  request: FastifyRequest,
): Promise<{ session: SessionRow; user: UserRow } | undefined> {
  const token = request.cookies[SESSION_COOKIE];
  if (!token) return undefined;
  const session = await sessionByTokenHash(ctx.db, sha256(token), nowSeconds(ctx));
  if (!session) return undefined;
  const user = await userById(ctx.db, session.user_id);
  return user ? { session, user } : undefined;
}

const seen = new WeakMap<FastifyRequest, { session: SessionRow; user: UserRow }>();

/** The signed-in user, or a refusal with the expired-session code. */
export async function requireSession(
  ctx: Context,
  request: FastifyRequest,
): Promise<{ session: SessionRow; user: UserRow }> {
  const cached = seen.get(request);
  if (cached) return cached;
  const found = await currentSession(ctx, request);
  if (!found) throw R.session();
  seen.set(request, found);
  return found;
}

export async function endSession(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const found = await currentSession(ctx, request);
  if (found) await deleteSession(ctx.db, found.session.id);
  reply.clearCookie(SESSION_COOKIE, cookieOptions(ctx, request));
}
