/*
 * Draws four SVG icons in the current text colour, each in an outlined and a filled form chosen by
 * one flag. A shared frame sets the size and hides the icon from screen readers, so the accessible
 * name has to come from the surrounding element.
 */
import type { ReactNode } from "react";

interface IconProps {
  filled: boolean;
}

function Icon({ children }: { children: ReactNode }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden>
      {children}
    </svg>
  );
}

/**
 * The filled form keeps a thinner stroke, 1.2 against 1.8, because the stroke widens the solid
 * shape beyond its path.
 */
function drawn(filled: boolean) {
  return filled
    ? { fill: "currentColor", stroke: "currentColor", strokeWidth: 1.2 }
    : { fill: "none", stroke: "currentColor", strokeWidth: 1.8 };
}

/**
 * The const assertion keeps the literal type "round", which the SVG props require; a plain string
 * would not type-check.
 */
const round = { strokeLinecap: "round", strokeLinejoin: "round" } as const;

export function HouseIcon({ filled }: IconProps) {
  return (
    <Icon>
      <path
        d="M3.5 10.2 12 3.2l8.5 7V20a1 1 0 0 1-1 1H15v-6H9v6H4.5a1 1 0 0 1-1-1z"
        {...drawn(filled)}
        {...round}
      />
    </Icon>
  );
}

export function GridIcon({ filled }: IconProps) {
  // Cells are 7 wide: 3.5 to 10.5, then 13.5 to 20.5, leaving a gap of 3 and equal margins.
  const cells = [
    [3.5, 3.5],
    [13.5, 3.5],
    [3.5, 13.5],
    [13.5, 13.5],
  ] as const;
  return (
    <Icon>
      {cells.map(([x, y]) => (
        <rect
          key={`${x}-${y}`}
          x={x}
          y={y}
          width="7"
          height="7"
          rx="1.8"
          {...drawn(filled)}
          {...round}
        />
      ))}
    </Icon>
  );
}

/**
 * The outline includes the open handle, so filling it would distort the cart; a separate closed
 * path fills the basket alone.
 */
export function CartIcon({ filled }: IconProps) {
  return (
    <Icon>
      <path
        d="M2.5 3.5h2.3l2.3 11.3a1.5 1.5 0 0 0 1.5 1.2h8.7a1.5 1.5 0 0 0 1.5-1.1L20.8 7H5.6"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        {...round}
      />
      {filled ? (
        <path
          d="M5.6 7h15.2l-2 7.9a1.5 1.5 0 0 1-1.5 1.1H8.6a1.5 1.5 0 0 1-1.5-1.2z"
          fill="currentColor"
        />
      ) : null}
      <circle cx="9.5" cy="19.8" r="1.5" fill="currentColor" />
      <circle cx="17" cy="19.8" r="1.5" fill="currentColor" />
    </Icon>
  );
}

export function PersonIcon({ filled }: IconProps) {
  return (
    <Icon>
      <circle cx="12" cy="8" r="4" {...drawn(filled)} />
      <path
        d="M4.2 20.3c.4-3.8 3.7-6.3 7.8-6.3s7.4 2.5 7.8 6.3a.6.6 0 0 1-.6.7H4.8a.6.6 0 0 1-.6-.7z"
        {...drawn(filled)}
        {...round}
      />
    </Icon>
  );
}
