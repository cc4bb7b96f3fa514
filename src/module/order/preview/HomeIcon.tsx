/** A house outline: the chosen delivery address. */
export function HomeIcon({ className }: { className?: string }) {
  // Sized in em and stroked in the current colour, the icon follows the surrounding text; it is
  // hidden from screen readers as decoration.
  return (
    <svg
      className={className}
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M4 10.5 12 4l8 6.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z" />
    </svg>
  );
}
