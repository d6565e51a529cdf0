import { APIClient, Host, type Answer } from '@/common';

/** A fresh verification picture address: a new timestamp makes the service draw a new text. */
export function verifyImageUrl(now: number = Date.now()): string {
  return `${Host}/api/auth/code?timestamp=${Math.floor(now / 1000)}`;
}

/** Asks the service to text a code to a mobile number; `code` is the picture's text. */
export function requestMobileCode(mobile: string, code: string): Promise<Answer> {
  return APIClient.postJson('/api/auth/phone/code', { mobile, code });
}

/** Asks the service to mail a code to an address; `code` is the picture's text. */
export function requestEmailCode(username: string, code: string): Promise<Answer> {
  return APIClient.postJson('/api/auth/email/code', { username, code });
}
