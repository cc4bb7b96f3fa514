import type { ReactNode } from "react";

/** A bottom bar icon, 24 units square, drawn in the current text colour. */
function BarIcon({ children }: { children: ReactNode }) {
  return (
    <svg
      width="24"
      height="24"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.7"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

/** "加图": a picture with a plus. */
export function AddPictureIcon() {
  return (
    <BarIcon>
      <path d="M13 4.5H5.5a2 2 0 0 0-2 2v11a2 2 0 0 0 2 2h13a2 2 0 0 0 2-2V12" />
      <circle cx="8.8" cy="9.8" r="1.5" />
      <path d="m4 17.5 4.8-4.8 3.4 3.4 2.3-2.3 5.5 4.7M18 3v6M15 6h6" />
    </BarIcon>
  );
}

/** "背景": a painter's palette. */
export function PaletteIcon() {
  return (
    <BarIcon>
      <path d="M12 3.5a8.5 8.5 0 1 0 0 17c1.2 0 1.9-.8 1.9-1.8 0-.5-.2-.9-.5-1.3-.3-.4-.5-.8-.5-1.3 0-1 .8-1.8 1.8-1.8h2.1a4.2 4.2 0 0 0 4.2-4.2c0-3.7-3.8-6.6-9-6.6z" />
      <circle cx="7.6" cy="11.5" r="1.1" />
      <circle cx="10" cy="7.6" r="1.1" />
      <circle cx="14.6" cy="7.6" r="1.1" />
    </BarIcon>
  );
}

/** "AI图库": a stack of pictures. */
export function GalleryIcon() {
  return (
    <BarIcon>
      <rect x="7" y="3.5" width="13.5" height="13.5" rx="2" />
      <path d="M4 7.5v11a2 2 0 0 0 2 2h11" />
      <path d="m7.5 14.5 3.5-3.5 2.5 2.5 2-2 4.5 4" />
      <circle cx="15.8" cy="8.2" r="1.3" />
    </BarIcon>
  );
}

/** "AI创作": a wand with sparkles. */
export function SparkleWandIcon() {
  return (
    <BarIcon>
      <path d="m4 20 10.5-10.5M12.5 7.5l4 4" />
      <path d="M18 2.8v3.4M16.3 4.5h3.4M20.5 9.3v2.4M19.3 10.5h2.4M9.8 2.8v2.4M8.6 4h2.4" />
    </BarIcon>
  );
}
