/** A unique or primary key constraint refused the write, on either engine. */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}

/** Refused at once because the database was found unreachable a moment ago. */
export class DatabaseDown extends Error {
  readonly code = 'KIVO_DATABASE_DOWN';
  constructor() {
    super('the database could not be reached a moment ago');
  }
}

const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);

// Messages of the pg client for a connection that ended under it, or never began.
const LOST_CONNECTION =
  /^(Connection terminated|Client has encountered a connection error|Client was closed)/;

/**
 * The connection to PostgreSQL failed, was refused or was ended under a query: the server is
 * down, restarting, unreachable or ended our sessions (SQLSTATE classes 08 and 57P).
 */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') {
    if (SOCKET_CODES.has(code) || code.startsWith('08') || code.startsWith('57P')) return true;
  }
  // A connection that could not be made has its reasons collected under one error.
  if (error instanceof AggregateError && error.errors.some(isConnectionFailure)) return true;
  return LOST_CONNECTION.test(error.message);
}

/**
 * The database cannot do this now, though the request was sound and may succeed if sent again
 * shortly: answered with HTTP 503 and Retry-After, never as an internal failure.
 */
export function isUnavailable(error: unknown): boolean {
  if (error instanceof DatabaseDown || isConnectionFailure(error)) return true;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string') {
    // SQLite: the write lock still held by another process past our patience; the disk full.
    if (code.startsWith('SQLITE_BUSY') || code === 'SQLITE_FULL') return true;
    // PostgreSQL: too many connections, out of disk or memory (class 53); a cancelled statement.
    if (code.startsWith('53') || code === '57014') return true;
  }
  // Every pooled connection stayed busy for as long as a request may wait for one.
  return error instanceof Error && error.message === 'timeout exceeded when trying to connect';
}
