import { APIClient, Host, type Answer } from '@/common';

/**
 * A fresh verification picture address: a new timestamp makes the service draw a new text. A
 * picture view keeps showing what it holds for an address, so a form that renews its picture
 * within the same second as `previous` counts one second on instead of repeating the address.
 */
export function verifyImageUrl(previous = '', now: number = Date.now()): string {
  const shown = Number(/timestamp=(\d+)/.exec(previous)?.[1] ?? 0);
  const seconds = Math.max(Math.floor(now / 1000), shown + 1);
  return `${Host}/api/auth/code?timestamp=${seconds}`;
}

/** Asks the service to text a code to a mobile number; `code` is the picture's text. */
export function requestMobileCode(mobile: string, code: string): Promise<Answer> {
  return APIClient.postJson('/api/auth/phone/code', { mobile, code });
}

/** Asks the service to mail a code to an address; `code` is the picture's text. */
export function requestEmailCode(username: string, code: string): Promise<Answer> {
  return APIClient.postJson('/api/auth/email/code', { username, code });
}
