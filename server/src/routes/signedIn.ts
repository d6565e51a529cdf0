import type { Refusal } from '../http/refusals.ts';

/** Route config of endpoints that need a session; app.ts checks it before the body is read. */
export const SIGNED_IN = { signedIn: true } as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    signedIn?: boolean;
    /** A GET that changes state (signing out): refused from another site like a POST. */
    changes?: boolean;
    /** The refusal when the request does not match the schema; a generic one by default. */
    invalid?: () => Refusal;
  }
}
