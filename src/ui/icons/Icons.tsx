/*
 * Provides the app's small line drawings as SVG components. Nearly all of them pass their shapes
 * to LineIcon, which sets the grid, stroke and size, so a change there reaches them together.
 * TickIcon stands apart with its own grid and a fixed size. Size and colour otherwise come from
 * the surrounding text style, and the drawings are hidden from screen readers, so a button showing
 * only an icon needs its own label.
 */
import type { ReactNode } from "react";

export interface IconProps {
  className?: string;
}

/** A line icon, 1em square, drawn in the current text colour. */
function LineIcon({
  className,
  strokeWidth = 1.8,
  children,
}: IconProps & { strokeWidth?: number; children: ReactNode }) {
  // The shapes use a 24-unit grid scaled to the font size, and the stroke scales too: at a font
  // size of 16px, 1.8 units become 1.2px. Children inherit `fill="none"` and the round caps unless
  // they set their own.
  return (
    <svg
      className={className}
      width="1em"
      height="1em"
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      {children}
    </svg>
  );
}

/**
 * Runs from (9,5) to the tip at (16,12) and back to (9,19). ChevronLeftIcon is its mirror image,
 * with x replaced by 24 - x.
 */
export function ChevronRightIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m9 5 7 7-7 7" />
    </LineIcon>
  );
}

export function ChevronDownIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m5 9 7 7 7-7" />
    </LineIcon>
  );
}

export function PlusIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 5v14M5 12h14" />
    </LineIcon>
  );
}

/** Awaiting payment: a coin with the yuan sign. */
export function YuanCircleIcon(props: IconProps) {
  // The ring spans 3.5 to 20.5 on both axes. CheckCircleIcon and InfoCircleIcon use the same
  // circle, so the three match in size when shown together.
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m9 7.5 3 4 3-4M12 11.5V17M9.2 12.5h5.6M9.2 15h5.6" />
    </LineIcon>
  );
}

/** Awaiting shipment: a receipt. */
export function ReceiptIcon(props: IconProps) {
  // The torn lower edge takes six steps of 2 units, covering the full width of 12 from x = 18 back
  // to 6. It ends at y = 20.5, level with where it began, so closing the path draws a straight
  // left side.
  return (
    <LineIcon {...props}>
      <path d="M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z" />
      <path d="M9 8.5h6M9 12h6M9 15.5h3.5" />
    </LineIcon>
  );
}

/**
 * The cab is an open path starting and ending at x = 13.5, because the load box already draws that
 * side.
 */
export function TruckIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M2.5 6.5h11v10h-11zM13.5 10h4l3 3.2v3.3h-7" />
      <circle cx="6.5" cy="17.5" r="1.8" />
      <circle cx="17" cy="17.5" r="1.8" />
    </LineIcon>
  );
}

export function CheckCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="m8 12.2 2.8 2.8L16 9.5" />
    </LineIcon>
  );
}

export function StarIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m12 3.5 2.6 5.3 5.9.9-4.3 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.3-4.1 5.9-.9z" />
    </LineIcon>
  );
}

/** A waste bin outline: emptying a list. */
export function TrashIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5.5M14 11v5.5" />
    </LineIcon>
  );
}

/** A house outline: the chosen delivery address. */
export function HomeIcon(props: IconProps) {
  // The doorway is part of the single outline, which turns up at x = 14.5 and down again at 9.5,
  // so no line crosses the threshold.
  return (
    <LineIcon {...props}>
      <path d="M4 10.5 12 4l8 6.5V20a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z" />
    </LineIcon>
  );
}

/** A place on the map: delivery addresses. */
export function LocationIcon(props: IconProps) {
  // The circle shares its centre (12,10) with the arc of the pin's head; move both together.
  return (
    <LineIcon {...props}>
      <path d="M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z" />
      <circle cx="12" cy="10" r="2.3" />
    </LineIcon>
  );
}

/**
 * The three `h.01` strokes are almost without length. The inherited round caps turn them into dots
 * as wide as the stroke, so another cap style would make them all but vanish.
 */
export function ChatIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M4 5.5h16v10.5H10l-4.5 3.5V16H4z" />
      <path d="M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01" />
    </LineIcon>
  );
}

/**
 * The dot of the "i" is a 0.01 stroke that relies on round caps, as in ChatIcon.
 */
export function InfoCircleIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="8.5" />
      <path d="M12 11v5.5M12 7.7h.01" />
    </LineIcon>
  );
}

export function GearIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.8 14 5l3-.4.6 2.9 2.6 1.5-1.2 2.8 1.2 2.7-2.6 1.5-.6 3-3-.4-2 2.2-2-2.2-3 .4-.6-3-2.6-1.5 1.2-2.7-1.2-2.8 2.6-1.5.6-2.9 3 .4z" />
    </LineIcon>
  );
}

/**
 * The door frame is left open on its right side, from (10,4) round to (10,20), so the arrow can
 * pass out through the gap.
 */
export function LogoutIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M10 4H6.5A2.5 2.5 0 0 0 4 6.5v11A2.5 2.5 0 0 0 6.5 20H10M15 8l4 4-4 4M19 12H9.5" />
    </LineIcon>
  );
}

export function CameraIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3.5 8.5a2 2 0 0 1 2-2h2.2L9.3 4h5.4l1.6 2.5h2.2a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2z" />
      <circle cx="12" cy="13" r="3.5" />
    </LineIcon>
  );
}

export function PictureIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="m4 17.5 5-5 3.5 3.5 2.5-2.5 5 4.5" />
    </LineIcon>
  );
}

/**
 * The two rings run from y = 3 to 7, straddling the frame's top edge at y = 5.
 */
export function CalendarIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="3.5" y="5" width="17" height="15" rx="2" />
      <path d="M3.5 10h17M8 3v4M16 3v4" />
    </LineIcon>
  );
}

export function PencilIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m5 19 1-4.2L15.6 5.2l3.2 3.2L9.2 18zM13.4 7.4l3.2 3.2" />
    </LineIcon>
  );
}

export function ChevronLeftIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="m15 5-7 7 7 7" />
    </LineIcon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M6 6l12 12M18 6 6 18" />
    </LineIcon>
  );
}

/**
 * The lens reaches about 15.6 on the diagonal (11 + 6.5 × 0.707). The handle starts at 16, and the
 * stroke width closes the small gap.
 */
export function SearchIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <circle cx="11" cy="11" r="6.5" />
      <path d="m16 16 4 4" />
    </LineIcon>
  );
}

/** Customer service. */
export function HeadsetIcon(props: IconProps) {
  // The band ends at y = 14, one unit inside the ear pieces that start at 13, so they look joined.
  // The microphone arm starts at the bottom centre of the right piece, (18.5,19).
  return (
    <LineIcon {...props}>
      <path d="M4.5 14v-2a7.5 7.5 0 0 1 15 0v2" />
      <rect x="3.5" y="13" width="4" height="6" rx="1.5" />
      <rect x="16.5" y="13" width="4" height="6" rx="1.5" />
      <path d="M18.5 19a3 3 0 0 1-3 2.5H13" />
    </LineIcon>
  );
}

export function CartIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M3 4.5h2.2l2.2 10.5h10.1l2-7.5H6.3" />
      <circle cx="9" cy="19" r="1.5" />
      <circle cx="16.5" cy="19" r="1.5" />
    </LineIcon>
  );
}

/** Sharing onward: an arrow rising from the lower left and turning up and right. */
export function ShareCurveIcon(props: IconProps) {
  // The head's tip at (19.5,9) lies on the line of the curve's end at (19,9), so moving one means
  // moving the other.
  return (
    <LineIcon {...props}>
      <path d="M4 19.5c0-6.4 4.6-10.5 11.5-10.5H19" />
      <path d="m15 4.5 4.5 4.5-4.5 4.5" />
    </LineIcon>
  );
}

/**
 * Shared by the outline and filled hearts, so switching between them does not shift the shape.
 */
const heartPath =
  "M12 19.5s-7.5-4.4-7.5-10A4.2 4.2 0 0 1 12 7a4.2 4.2 0 0 1 7.5 2.5c0 5.6-7.5 10-7.5 10z";

export function HeartIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d={heartPath} />
    </LineIcon>
  );
}

/**
 * The path's own `fill` overrides the `none` inherited from the svg. The stroke stays, which keeps
 * the outer edge equal to HeartIcon's.
 */
export function HeartFilledIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d={heartPath} fill="currentColor" />
    </LineIcon>
  );
}

/**
 * The rear sheet is left open where the front one overlaps it. With no fill to hide them, full
 * outlines would show through each other.
 */
export function CopyIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <rect x="8.5" y="8.5" width="11" height="11" rx="2" />
      <path d="M15.5 5.5v-.5a1.5 1.5 0 0 0-1.5-1.5H6A1.5 1.5 0 0 0 4.5 5v8A1.5 1.5 0 0 0 6 14.5h.5" />
    </LineIcon>
  );
}

/** Saving to the device: an arrow into a tray. */
export function DownloadIcon(props: IconProps) {
  return (
    <LineIcon {...props}>
      <path d="M12 4v11M7.5 10.5 12 15l4.5-4.5" />
      <path d="M4.5 15.5v2.5a2 2 0 0 0 2 2h11a2 2 0 0 0 2-2v-2.5" />
    </LineIcon>
  );
}

/** A picture that could not be shown: a frame crossed out. */
export function PictureOffIcon(props: IconProps) {
  // The frame has gaps at the top left and bottom right, where the slash from (4,4) to (20,20)
  // passes through its corners.
  return (
    <LineIcon {...props}>
      <path d="M7 4.5h11.5a2 2 0 0 1 2 2V17M20 20 4 4M3.5 7v11a2 2 0 0 0 2 2H17" />
      <path d="m4 17 5-5 3.5 3.5" />
    </LineIcon>
  );
}

/** A check mark, drawn a little bolder than the other line icons. */
export function CheckIcon(props: IconProps) {
  // `strokeWidth` comes after the spread, so 2 replaces the usual 1.8 whatever `props` holds.
  return (
    <LineIcon {...props} strokeWidth={2}>
      <path d="m5 12.5 4.5 4.5L19 7.5" />
    </LineIcon>
  );
}

/** The 12px tick drawn inside the round check boxes, in the current text colour. */
export function TickIcon() {
  // Sixteen units are drawn at 12px, so the 2-unit stroke comes out 1.5px wide. The size is fixed
  // and ignores the font size, unlike the icons built on LineIcon.
  return (
    <svg viewBox="0 0 16 16" width="12" height="12" aria-hidden>
      <path
        d="M3.5 8.5l3 3 6-7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
