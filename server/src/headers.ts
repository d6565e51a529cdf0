import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import helmet from 'helmet';

/**
 * What the served pages may load: the web build's own script, the inline styles that
 * react-native-web writes, pictures from here or picked by the user (data: and blob:), and
 * framed pages (the training page, https only). Only our own pages may frame ours.
 */
const CONTENT_SECURITY_POLICY = {
  useDefaults: false,
  directives: {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'script-src-attr': ["'none'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'data:', 'blob:'],
    'frame-src': ["'self'", 'https:'],
    'frame-ancestors': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  },
};

/**
 * Helmet's headers for this policy, worked out once: they are the same for every answer, and
 * building them per request (as @fastify/helmet does) cost a third of the throughput.
 */
function securityHeaders(): Record<string, string> {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader: (name: string, value: string | number) => {
      headers[name] = String(value);
    },
    removeHeader: () => {},
  };
  helmet({
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    crossOriginResourcePolicy: { policy: 'same-origin' },
  })({} as IncomingMessage, collector as unknown as ServerResponse, () => {});
  return headers;
}

/**
 * Security headers on every answer (pages, files and the API alike), and no-store on every
 * API answer that does not set its own caching: most carry personal or wallet data.
 */
export function registerHeaders(app: FastifyInstance): void {
  const headers = securityHeaders();
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(headers);
  });
  app.addHook('onSend', async (request, reply) => {
    const url = request.url;
    // Pictures of articles are loaded from inside the sandboxed article frame, whose origin
    // is opaque.
    if (url.startsWith('/media/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    else if (url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
  });
}
