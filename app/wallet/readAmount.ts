/**
 * The amount a typed text stands for: the decimal number at its start (blanks skipped, optional
 * sign, digits, decimal point, exponent), whatever follows ignored, so "12.5abc" is 12.5. Null when
 * the text does not begin with a number, or the number is too large to send.
 */
export function readAmount(text: string): number | null {
  const value = parseFloat(text);
  return Number.isFinite(value) ? value : null;
}
