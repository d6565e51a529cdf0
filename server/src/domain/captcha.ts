import { createHmac, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest, onRequestHookHandler } from 'fastify';
import { nowSeconds, type Context } from '../http/context.ts';
import { secureCookie } from '../http/cookies.ts';
import { spendCaptcha } from '../db/verification.ts';
import { randomToken, sha256 } from './hashing.ts';
import { R, sendRefusal } from '../http/refusals.ts';

/** Carries the caller's latest verification picture: a nonce, its end and a signature. */
export const CLIENT_COOKIE = 'kivo_client';
const LIFETIME_SECONDS = 5 * 60;
const COOKIE_FORM = /^([A-Za-z0-9_-]{22})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/;

// The text is only in the signature: the cookie tells nothing about the picture, and nothing
// is stored until the picture is used.
function signature(key: Buffer, nonce: string, expiresAt: number, text: string): string {
  return createHmac('sha256', key)
    .update(`${nonce}.${expiresAt}.${text.toLowerCase()}`)
    .digest('base64url');
}

/**
 * Answers a picture request as busy while no picture could be given, before the caller's limit
 * is counted in the database and without an error on the way: a flood that the queue turns away
 * costs as little as an answer can.
 */
export function whilePicturesLeft(ctx: Context): onRequestHookHandler {
  const busy = R.busy();
  return (_request, reply, done) => {
    if (ctx.pictures.full) sendRefusal(reply, busy);
    else done();
  };
}

/** A new picture for the caller as PNG; its cookie replaces any earlier picture's. */
export async function newCaptcha(
  ctx: Context,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<Buffer> {
  const picture = await ctx.pictures.take();
  const nonce = randomToken(16);
  const expiresAt = nowSeconds(ctx) + LIFETIME_SECONDS;
  reply.setCookie(
    CLIENT_COOKIE,
    `${nonce}.${expiresAt}.${signature(ctx.captchaKey, nonce, expiresAt, picture.text)}`,
    {
      path: '/',
      httpOnly: true,
      sameSite: 'lax',
      secure: secureCookie(ctx, request),
      maxAge: LIFETIME_SECONDS,
    },
  );
  return Buffer.from(picture.png);
}

/** Checks a typed text against the caller's picture; the picture is used up either way. */
export async function checkCaptcha(
  ctx: Context,
  request: FastifyRequest,
  typed: unknown,
): Promise<boolean> {
  const match = COOKIE_FORM.exec(request.cookies[CLIENT_COOKIE] ?? '');
  if (!match) return false;
  const [, nonce, end, given] = match;
  const expiresAt = Number(end);
  const now = nowSeconds(ctx);
  // A made-up end beyond a real picture's lifetime would keep its row forever.
  if (expiresAt <= now || expiresAt > now + LIFETIME_SECONDS) return false;
  if (!(await spendCaptcha(ctx.db, sha256(nonce), expiresAt))) return false;
  const text = typeof typed === 'string' ? typed.trim() : '';
  if (text === '') return false;
  return timingSafeEqual(
    Buffer.from(signature(ctx.captchaKey, nonce, expiresAt, text)),
    Buffer.from(given),
  );
}
