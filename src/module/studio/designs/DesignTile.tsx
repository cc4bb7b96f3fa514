/*
 * Draws one design as a button with three behaviours: a plain tap target outside selection, a
 * toggle while selecting, and an inert tile showing a reason when the design is blocked. The
 * blocked text alone decides between the last two, so the click handler, the accessibility state
 * and the overlay change together.
 */
import { ImageView } from "../../../ui/image/ImageView";
import { TickIcon } from "../../../ui/icons";
import { storeItemDisplayImage, type StoreItem } from "../model";
import { unpublishableText } from "./designSelection";
import styles from "./DesignTile.module.css";

/**
 * Hidden from assistive technology because the button already reports the choice through
 * `aria-pressed`.
 */
function CheckMark({ checked }: { checked: boolean }) {
  return (
    <span
      className={checked ? styles.checked : styles.check}
      data-checked={checked}
      aria-hidden
    >
      <TickIcon />
    </span>
  );
}

/**
 * A saved design's square tile. While selecting it carries a check box at
 * its top right, or a grey layer saying why it cannot be submitted.
 */
export function DesignTile({
  design,
  selecting,
  selected,
  onTap,
}: {
  design: StoreItem;
  selecting: boolean;
  selected: boolean;
  onTap: () => void;
}) {
  // Worked out only while selecting, so a design that is off sale still reacts to taps at other
  // times.
  const blocked = selecting ? unpublishableText(design) : undefined;
  return (
    <button
      type="button"
      className={styles.tile}
      aria-label={design.name}
      aria-pressed={selecting && blocked === undefined ? selected : undefined}
      aria-disabled={blocked !== undefined ? true : undefined}
      onClick={blocked === undefined ? onTap : undefined}
    >
      <ImageView.Network
        url={storeItemDisplayImage(design) ?? ""}
        alt=""
        fit="cover"
        className={styles.picture}
      />
      {selecting && blocked === undefined ? (
        <CheckMark checked={selected} />
      ) : null}
      {blocked !== undefined ? (
        <span className={styles.blocked} data-blocked>
          {blocked}
        </span>
      ) : null}
    </button>
  );
}
