/** A waste bin outline. */
export function TrashIcon() {
  // Strokes use currentColor, so the icon takes the surrounding text colour; aria-hidden leaves
  // naming to the enclosing element.
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden>
      <path
        d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.7"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
