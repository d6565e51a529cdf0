import type { FastifyRequest } from 'fastify';
import { isOwnOrigin } from './origin.ts';

// Control characters, unpaired surrogates and the marks that reverse the direction of text
// (which make a name show as something else in every list it appears in).
const HIDDEN = /[\p{Cc}\p{Cs}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Text a person typed that shows as what it is. */
export function isPlainText(value: string): boolean {
  return !HIDDEN.test(value);
}

const UPLOAD_PATH = /^\/uploads\/[0-9a-f]{32}\.jpg$/;

/**
 * An address of a picture uploaded to this service: the path the upload answered, or the same
 * path under our own origin, as the client completes it. Nothing else: another site's picture
 * would let it watch who looks at a profile.
 */
export function isUploadAddress(value: string, request: FastifyRequest): boolean {
  if (UPLOAD_PATH.test(value)) return true;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  // Only the canonical form, so that no parser reads another host into it.
  return (
    url.href === value &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    UPLOAD_PATH.test(url.pathname) &&
    url.search === '' &&
    isOwnOrigin(value, request)
  );
}
