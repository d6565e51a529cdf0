/**
 * Readers for untrusted service answers: whatever arrives, they hand back a value of the
 * expected kind, so a bad answer can never crash a screen.
 */
export type JsonRecord = Record<string, unknown>;

export function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The record itself, or an empty record. */
export function asRecord(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/** Text as sent; numbers as their decimal text; anything else empty. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** True only for a JSON true (or the number 1, which some answers use for flags). */
export function asFlag(value: unknown): boolean {
  return value === true || value === 1;
}

/** A finite number, or the fallback. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) {
    return Number(value);
  }
  return fallback;
}

/** An identifier as sent when it is a number, otherwise as text. */
export function asId(value: unknown): string | number {
  return typeof value === 'number' ? value : asText(value);
}

/** The list itself, or an empty list. */
export function asList(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The list's members that are records. */
export function asRecordList(value: unknown): JsonRecord[] {
  return asList(value).filter(isRecord);
}

/** The text of a failure, fit for a toast: an error's message, or whatever was thrown. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
