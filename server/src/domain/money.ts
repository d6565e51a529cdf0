/** KIVO has four decimals on the chain; amounts are kept as whole units of 0.0001. */
export const KIVO_PRECISION = 4;
export const UNITS_PER_KIVO = 10 ** KIVO_PRECISION;

/** Units as the text shown to users, e.g. 123456 → "12.3456". */
export function formatKivo(units: number): string {
  const sign = units < 0 ? '-' : '';
  const abs = Math.abs(units);
  const whole = Math.floor(abs / UNITS_PER_KIVO);
  const frac = String(abs % UNITS_PER_KIVO).padStart(4, '0');
  return `${sign}${whole}.${frac}`;
}

/**
 * The units of a decimal amount as written: digits, then at most `precision` decimals after a
 * point. Anything else (a sign, an exponent, hex, blanks, more decimals) is null rather than
 * read as something near it, so that what is credited is what was written.
 */
export function decimalUnits(text: string, precision: number): bigint | null {
  const match = /^([0-9]+)(?:\.([0-9]+))?$/.exec(text);
  if (!match) return null;
  const fraction = match[2] ?? '';
  if (fraction.length > precision) return null;
  return BigInt(match[1] + fraction.padEnd(precision, '0'));
}

/**
 * A positive KIVO amount a person or the client gave, in units, or null. Text is read as
 * written; a JSON number by its shortest decimal form, which is the one the sender wrote.
 */
export function parseKivo(value: unknown): number | null {
  let text: string;
  if (typeof value === 'string') text = value;
  else if (typeof value === 'number' && Number.isFinite(value)) text = String(value);
  else return null;
  const units = decimalUnits(text, KIVO_PRECISION);
  if (units === null || units <= 0n || units > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return Number(units);
}
