import type { FastifyRequest } from 'fastify';
import { R } from './refusals.ts';

// A host name or an IP address (IPv6 in brackets), with an optional port: nothing that could
// end an attribute or a URL in the documents and answers the origin is written into.
const HOST_FORM =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The host the request was sent to: its Host header, or a trusted proxy's X-Forwarded-Host
 * when KIVO_TRUST_FORWARDED_HOST says that proxy overwrites it (a proxy that passes on what the
 * client wrote would let any caller choose the links in its answers).
 */
function requestHost(request: FastifyRequest): string {
  return request.server.kivo.settings.trustForwardedHost
    ? request.host
    : (request.headers.host ?? '');
}

/**
 * Scheme, host and port the service is reached at: the public address setting, or else the
 * request's (X-Forwarded-Proto counts only from a trusted proxy). A malformed host is refused
 * rather than copied into links.
 */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.kivo.settings.publicUrl;
  if (configured) return configured;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  const host = requestHost(request);
  if (!HOST_FORM.test(host)) throw R.malformed();
  return `${protocol}://${host}`;
}

/**
 * Whether an absolute address names this service. The scheme counts only when the public
 * address is configured: a proxy that ends TLS hands us plain HTTP.
 */
export function isOwnOrigin(address: string, request: FastifyRequest): boolean {
  const configured = request.server.kivo.settings.publicUrl;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return configured ? url.origin === configured : url.host === requestHost(request);
}
