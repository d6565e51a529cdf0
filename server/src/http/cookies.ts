import { parseCookie, stringifySetCookie, type SetCookie } from 'cookie';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from './context.ts';

/** What a cookie is set with: the attributes of Set-Cookie. */
export type CookieOptions = Omit<SetCookie, 'name' | 'value'>;

declare module 'fastify' {
  interface FastifyRequest {
    /** The request's cookies by name, read from its Cookie header when first asked for. */
    readonly cookies: Record<string, string | undefined>;
  }
  interface FastifyReply {
    /** Sets a cookie on this answer; a later one of the same name, domain and path replaces it. */
    setCookie(name: string, value: string, options?: CookieOptions): FastifyReply;
    /** Tells the client to forget a cookie (an empty value that expired long ago). */
    clearCookie(name: string, options?: CookieOptions): FastifyReply;
  }
}

/** Secure when the setting asks for it or the request came over HTTPS (as the proxy trust allows). */
export function secureCookie(ctx: Context, request: FastifyRequest): boolean {
  return ctx.settings.cookieSecure || request.protocol === 'https';
}

const parsed = Symbol('kivo.cookies');
const setCookies = Symbol('kivo.setCookies');

type WithCookies = FastifyRequest & { [parsed]: Record<string, string | undefined> | null };
type WithSetCookies = FastifyReply & { [setCookies]: Map<string, string> | null };

function setCookie(
  this: FastifyReply,
  name: string,
  value: string,
  options: CookieOptions = {},
): FastifyReply {
  // SameSite=Lax unless told otherwise; Max-Age in whole seconds.
  const attributes: CookieOptions = { sameSite: 'lax', ...options };
  if (typeof attributes.maxAge === 'number') attributes.maxAge = Math.floor(attributes.maxAge);
  const reply = this as WithSetCookies;
  const cookies = (reply[setCookies] ??= new Map());
  cookies.set(
    `${name};${attributes.domain};${attributes.path || '/'}`,
    stringifySetCookie({ name, value, ...attributes }),
  );
  reply.removeHeader('set-cookie');
  reply.header('set-cookie', [...cookies.values()]);
  return reply;
}

function clearCookie(this: FastifyReply, name: string, options: CookieOptions = {}): FastifyReply {
  return this.setCookie(name, '', { path: '/', ...options, expires: new Date(0), maxAge: 0 });
}

/**
 * Cookies without a hook: a request's Cookie header is parsed only when a route reads
 * `request.cookies`, and `reply.setCookie` writes Set-Cookie at once, so that the answers of
 * routes that use no cookie (most of them) pay nothing for them.
 */
export function registerCookies(app: FastifyInstance): void {
  app.decorateRequest(parsed, null);
  app.decorateRequest('cookies', {
    getter(this: FastifyRequest) {
      const request = this as WithCookies;
      if (request[parsed] === null) {
        const header = request.headers.cookie;
        request[parsed] = header ? parseCookie(header) : {};
      }
      return request[parsed];
    },
  });
  app.decorateReply(setCookies, null);
  app.decorateReply('setCookie', setCookie);
  app.decorateReply('clearCookie', clearCookie);
}
