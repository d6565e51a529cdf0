/** One request to the service and its answer, as a browser journey saw them. */
export interface Exchange {
  method: string;
  /** The address without the origin, with its query. */
  path: string;
  /** Lower-case names. */
  requestHeaders: [string, string][];
  requestBody: Buffer | null;
  /** Null when no answer came: then `failure` says why, if the browser said. */
  answer: {
    status: number;
    /** Lower-case names, in the order sent; Set-Cookie once per cookie. */
    headers: [string, string][];
    /** Null when the browser kept no body, e.g. for a page that was closed meanwhile. */
    body: Buffer | null;
  } | null;
  failure?: string;
}

/** Masks every letter and digit, keeping length and punctuation. */
export function mask(value: string): string;
export interface FormatOptions {
  /** The service's origin, whose port changes from run to run. */
  origin?: string;
  /** When the recording ran, in milliseconds since 1970: times near it are masked. */
  now?: number;
}

/** Masks what changes from run to run in a text sent either way. */
export function normaliseText(text: string, options?: FormatOptions): string;
export function formatExchange(exchange: Exchange, options?: FormatOptions): string;
export function formatConversation(exchanges: Exchange[], options?: FormatOptions): string;
