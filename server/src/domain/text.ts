import type { FastifyRequest } from 'fastify';
import type { DB } from '../db/database.ts';
import { uploadUse } from '../db/uploads.ts';
import { isOwnOrigin } from '../http/origin.ts';

// Control characters, unpaired surrogates and the marks that reverse the direction of text
// (which make a name show as something else in every list it appears in).
const HIDDEN = /[\p{Cc}\p{Cs}\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;

/** Text a person typed that shows as what it is. */
export function isPlainText(value: string): boolean {
  return !HIDDEN.test(value);
}

const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{32}\.jpg)$/;

/**
 * The upload an address names: the path the upload answered, or the same path under our own
 * origin, as the client completes it. Nothing else: another site's picture would let it watch
 * who looks at a profile.
 */
export function uploadNameOf(value: string, request: FastifyRequest): string | null {
  const relative = UPLOAD_PATH.exec(value);
  if (relative) return relative[1];
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  // Only the canonical form (no credentials, query or fragment, nothing a parser rewrites), so
  // that no parser reads another host or another picture into it.
  const ours =
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    value === `${url.origin}${url.pathname}` &&
    isOwnOrigin(value, request);
  return ours ? (UPLOAD_PATH.exec(url.pathname)?.[1] ?? null) : null;
}

/**
 * Whether the address names a picture this user uploaded that may serve as `use`: a picture
 * is an avatar or a certification photo, never both, so that no photo of a person holding an
 * identity document becomes public.
 */
export async function isOwnUpload(
  db: DB,
  value: string,
  request: FastifyRequest,
  userId: number,
  use: 'avatar' | 'photo',
): Promise<boolean> {
  const name = uploadNameOf(value, request);
  const upload = name === null ? undefined : await uploadUse(db, name);
  if (upload?.userId !== userId) return false;
  return use === 'avatar' ? !upload.photo : !upload.avatar;
}
