/**
 * `String(n)`, several times faster for the 16-digit microsecond timestamps that sample ids carry:
 * printed as two small integers instead of through the general routine for doubles. Below 2^53 the
 * quotient is exact enough that its floor is the true one.
 */
export function decimalText(n: number): string {
  if (!(n >= 1e9 && n <= Number.MAX_SAFE_INTEGER && Number.isInteger(n))) return String(n);
  const high = Math.floor(n / 1e8);
  const low = n - high * 1e8;
  return `${high}${low >= 1e7 ? low : String(low + 1e8).slice(1)}`;
}
