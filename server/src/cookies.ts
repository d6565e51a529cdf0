import type { FastifyRequest } from 'fastify';
import type { Context } from './context.ts';

/** Secure when the setting asks for it or the request came over HTTPS (as the proxy trust allows). */
export function secureCookie(ctx: Context, request: FastifyRequest): boolean {
  return ctx.settings.cookieSecure || request.protocol === 'https';
}
