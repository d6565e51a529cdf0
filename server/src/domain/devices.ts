import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../http/context.ts';
import { secureCookie } from '../http/cookies.ts';
import { randomToken } from './hashing.ts';

/**
 * Names a device on which an account signed in before. Failed sign-ins from elsewhere (someone
 * locking the account, or a neighbour behind the same address) do not lock such a device out;
 * its own failures are counted for it alone.
 */
export const DEVICE_COOKIE = 'kivo_device';
const LIFETIME_SECONDS = 180 * 86_400;
const COOKIE_FORM = /^([A-Za-z0-9_-]{22})\.([A-Za-z0-9_-]{43})$/;

function signature(ctx: Context, nonce: string, accountKey: string): string {
  return createHmac('sha256', ctx.captchaKey)
    .update(`device.${nonce}.${accountKey}`)
    .digest('base64url');
}

/** The device's nonce when its cookie was given for this account, else null. */
export function knownDevice(
  ctx: Context,
  request: FastifyRequest,
  accountKey: string,
): string | null {
  const match = COOKIE_FORM.exec(request.cookies[DEVICE_COOKIE] ?? '');
  if (!match) return null;
  const [, nonce, given] = match;
  const right = timingSafeEqual(Buffer.from(signature(ctx, nonce, accountKey)), Buffer.from(given));
  return right ? nonce : null;
}

/** Remembers this device for the account that just signed in on it. */
export function rememberDevice(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  accountKey: string,
): void {
  const nonce = randomToken(16);
  reply.setCookie(DEVICE_COOKIE, `${nonce}.${signature(ctx, nonce, accountKey)}`, {
    path: '/api/auth/',
    httpOnly: true,
    sameSite: 'lax',
    secure: secureCookie(ctx, request),
    maxAge: LIFETIME_SECONDS,
  });
}
