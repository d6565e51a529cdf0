import type { FastifyRequest } from 'fastify';
import { R } from './refusals.ts';

// A host name or an IP address (IPv6 in brackets), with an optional port: nothing that could
// end an attribute or a URL in the documents and answers the origin is written into.
const HOST_FORM =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Scheme, host and port the service is reached at: the public address setting, or else the
 * request's (X-Forwarded-Host and -Proto count only from a trusted proxy). A malformed host is
 * refused rather than copied into links.
 */
export function originOf(request: FastifyRequest): string {
  const configured = request.server.kivo.settings.publicUrl;
  if (configured) return configured;
  const protocol = request.protocol === 'https' ? 'https' : 'http';
  if (!HOST_FORM.test(request.host)) throw R.invalid();
  return `${protocol}://${request.host}`;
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
  return configured ? url.origin === configured : url.host === request.host;
}
