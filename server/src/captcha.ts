import { randomInt } from 'node:crypto';
import { Resvg } from '@resvg/resvg-js';
import svgCaptcha from 'svg-captcha';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { nowSeconds, type Context } from './context.ts';
import { putCaptcha, takeCaptcha } from './db/verification.ts';
import { randomToken, sha256 } from './hashing.ts';

/** Names the caller (signed in or not) that a verification picture was drawn for. */
export const CLIENT_COOKIE = 'kivo_client';
const LIFETIME_SECONDS = 5 * 60;
// No characters that look alike in the drawn picture.
const CHARS = 'abcdefhjkmnprstuvwxyzABCDEFGHJKLMNPRSTUVWXYZ2345678';

// The package's main export draws a given text; its typings only list the helpers.
const drawText = svgCaptcha as unknown as (
  text: string,
  options: Record<string, unknown>,
) => string;

function clientId(request: FastifyRequest, reply: FastifyReply): string {
  const existing = request.cookies[CLIENT_COOKIE];
  if (existing && /^[A-Za-z0-9_-]{20,64}$/.test(existing)) return existing;
  const id = randomToken(24);
  reply.setCookie(CLIENT_COOKIE, id, {
    path: '/',
    httpOnly: true,
    sameSite: 'lax',
    secure: request.protocol === 'https',
  });
  return id;
}

function randomText(): string {
  let text = '';
  for (let i = 0; i < 4; i += 1) text += CHARS[randomInt(CHARS.length)];
  return text;
}

/** Draws a new picture for the caller as PNG; its text replaces any earlier one. */
export function newCaptcha(ctx: Context, request: FastifyRequest, reply: FastifyReply): Buffer {
  const text = ctx.settings.captchaText || randomText();
  const client = clientId(request, reply);
  putCaptcha(
    ctx.db,
    sha256(client),
    sha256(text.toLowerCase()),
    nowSeconds(ctx) + LIFETIME_SECONDS,
  );
  const svg = drawText(text, {
    width: 192,
    height: 40,
    fontSize: 44,
    noise: 1,
    color: true,
    background: '#f4f6fb',
  });
  return Buffer.from(new Resvg(svg, { fitTo: { mode: 'width', value: 192 } }).render().asPng());
}

/** Checks a typed text against the caller's picture; the picture is used up either way. */
export function checkCaptcha(ctx: Context, request: FastifyRequest, typed: unknown): boolean {
  const client = request.cookies[CLIENT_COOKIE];
  if (!client) return false;
  const text = typeof typed === 'string' ? typed.trim().toLowerCase() : '';
  return takeCaptcha(ctx.db, sha256(client), sha256(text), nowSeconds(ctx)) && text !== '';
}
