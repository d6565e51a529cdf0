/**
 * An EOS account name: up to 12 of a-z, 1-5 and dots, not ending in a dot. The chain library's
 * Name.from rewrites invalid text instead of refusing it, so names are checked here.
 */
export function isEosAccount(value: unknown): value is string {
  return typeof value === 'string' && /^[a-z1-5](?:[a-z1-5.]{0,10}[a-z1-5])?$/.test(value);
}
