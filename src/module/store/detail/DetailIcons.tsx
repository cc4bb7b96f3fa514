/** The share mark: an arrow rising from the lower left and turning up and right. */
export function ShareCurveIcon({ size = 22 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M4 19.5c0-6.4 4.6-10.5 11.5-10.5H19" />
      <path d="m15 4.5 4.5 4.5-4.5 4.5" />
    </svg>
  );
}

/** A left chevron for the round back button. */
export function BackIcon({ size = 22 }: { size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M15 4.5 7.5 12l7.5 7.5" />
    </svg>
  );
}
