/** Provinces delivered to at the remote rate: Tibet, Xinjiang, Taiwan, Hong Kong, Macao. */
const REMOTE_PROVINCES: ReadonlySet<string> = new Set([
  "540000",
  "650000",
  "710000",
  "810000",
  "820000",
]);

export const FREIGHT_RULE = {
  standard: { feeCents: 800, freeFromCents: 9_900 },
  remote: { feeCents: 2_000, freeFromCents: 19_900 },
} as const;

/**
 * The delivery fee of an order: ¥8, free from ¥99 of goods; to the remote
 * provinces ¥20, free from ¥199.
 */
export function freightCents(amountCents: number, provinceId: string): number {
  const rate = REMOTE_PROVINCES.has(provinceId)
    ? FREIGHT_RULE.remote
    : FREIGHT_RULE.standard;
  return amountCents >= rate.freeFromCents ? 0 : rate.feeCents;
}
