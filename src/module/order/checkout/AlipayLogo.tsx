/** A round blue badge with "支": the Alipay payment method. */
export function AlipayLogo({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 28 28" aria-hidden>
      <circle cx="14" cy="14" r="14" fill="#1677ff" />
      <text
        x="14"
        y="19"
        fill="#fff"
        fontSize="15"
        fontWeight="700"
        textAnchor="middle"
      >
        支
      </text>
    </svg>
  );
}
