/** Amounts are kept in whole cents; replies carry yuan. */

/** Yuan as a number, as the app reads amounts: 1250 → 12.5. */
export const yuan = (cents: number) => cents / 100;

/** Whole cents as yuan text with two places, exactly: 1250 → "12.50". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}
