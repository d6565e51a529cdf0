/** KIVO has four decimals on the chain; amounts are kept as whole units of 0.0001. */
export const UNITS_PER_KIVO = 10_000;

/** Units as the text shown to users, e.g. 123456 → "12.3456". */
export function formatKivo(units: number): string {
  const sign = units < 0 ? '-' : '';
  const abs = Math.abs(units);
  const whole = Math.floor(abs / UNITS_PER_KIVO);
  const frac = String(abs % UNITS_PER_KIVO).padStart(4, '0');
  return `${sign}${whole}.${frac}`;
}

/**
 * A KIVO amount given as a number (or numeric text) in units, or null when it is not a
 * positive amount with at most four decimals.
 */
export function parseKivo(value: unknown): number | null {
  const num = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof num !== 'number' || !Number.isFinite(num) || num <= 0) return null;
  const units = Math.round(num * UNITS_PER_KIVO);
  if (Math.abs(units - num * UNITS_PER_KIVO) > 1e-6 * Math.max(1, units)) return null;
  if (units <= 0 || !Number.isSafeInteger(units)) return null;
  return units;
}
