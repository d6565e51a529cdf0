import { IncomingMessage, ServerResponse } from 'node:http';
import { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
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
} as const;

type HeaderSet = Readonly<Record<string, string>>;

const HELMET_OPTIONS = {
  contentSecurityPolicy: CONTENT_SECURITY_POLICY,
  // Pictures of articles are loaded from inside the sandboxed article frame, whose origin is
  // opaque; /media/ sets its own policy.
  crossOriginResourcePolicy: { policy: 'same-origin' },
} as const;

/**
 * What only a document reads: its links and subresources (DNS prefetch, the referrer), its
 * scripts (agent cluster, the old XSS filter), downloads opened in old browsers, and Flash or
 * PDF policy files. A JSON answer has none of them; it keeps the content policy, framing,
 * opener, resource policy, HSTS and nosniff.
 */
const DOCUMENT_ONLY = {
  originAgentCluster: false,
  referrerPolicy: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
} as const;

/**
 * The headers helmet writes with these options. None of them depends on the request, so they
 * are worked out once, on a response that is never sent, instead of by helmet on every answer.
 */
function helmetHeaders(options: Parameters<typeof helmet>[0]): HeaderSet {
  const request = new IncomingMessage(new Socket());
  const response = new ServerResponse(request);
  helmet(options)(request, response, (error) => {
    if (error) throw error;
  });
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.getHeaders())) headers[name] = String(value);
  return headers;
}

/** The header sets of the three kinds of answer, by address. */
export function headerSets(): { page: HeaderSet; media: HeaderSet; api: HeaderSet } {
  const page = helmetHeaders(HELMET_OPTIONS);
  return {
    page,
    media: { ...page, 'cross-origin-resource-policy': 'cross-origin' },
    // Most API answers carry personal or wallet data; the few that may be kept say so.
    api: { ...helmetHeaders({ ...HELMET_OPTIONS, ...DOCUMENT_ONLY }), 'cache-control': 'no-store' },
  };
}

/**
 * Security headers on every answer: the full set on pages and files, the part that a JSON
 * answer can use on the API, with no-store unless the route sets its own caching. They are
 * set before the route runs, so that a route's own Cache-Control replaces no-store; app.ts
 * calls this from the first hook of every request.
 */
export function securityHeaders(): (request: FastifyRequest, reply: FastifyReply) => void {
  const sets = headerSets();
  return (request, reply) => {
    const url = request.url;
    reply.headers(
      url.startsWith('/api/') ? sets.api : url.startsWith('/media/') ? sets.media : sets.page,
    );
  };
}
