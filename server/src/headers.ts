import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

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
 * Security headers on every answer (pages, files and the API alike), and no-store on every
 * API answer that does not set its own caching: most carry personal or wallet data.
 */
export async function registerHeaders(app: FastifyInstance): Promise<void> {
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: CONTENT_SECURITY_POLICY,
    // Pictures of articles are loaded from inside the sandboxed article frame, whose origin is
    // opaque; /media/ sets its own policy.
    crossOriginResourcePolicy: { policy: 'same-origin' },
  });
  app.addHook('onSend', async (request, reply) => {
    const url = request.url;
    if (url.startsWith('/media/')) reply.header('Cross-Origin-Resource-Policy', 'cross-origin');
    else if (url.startsWith('/api/') && !reply.hasHeader('cache-control')) {
      reply.header('Cache-Control', 'no-store');
    }
  });
}
