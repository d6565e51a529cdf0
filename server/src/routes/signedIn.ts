/** Route config of endpoints that need a session; app.ts checks it before the body is read. */
export const SIGNED_IN = { signedIn: true } as const;

declare module 'fastify' {
  interface FastifyContextConfig {
    signedIn?: boolean;
    /** Message of the refusal when the request does not match the schema. */
    invalid?: string;
  }
}
