/*
 * Shows pictures in a sideways-scrolling pager and keeps a row of dots in step with it. The
 * browser does the scrolling; the handler turns the pager's offset into a picture number, and that
 * state picks the highlighted dot. Nothing here sets the scroll position, so the state follows the
 * pager and never drives it.
 */
import { useRef, useState } from "react";
import { ImageView } from "../../../ui/image/ImageView";
import styles from "./TopPictures.module.css";

/** The item's pictures, one at a time, swiped sideways; dots mark the current one. */
export function TopPictures({
  pictures,
  name,
}: {
  pictures: readonly string[];
  name: string;
}) {
  const pagerRef = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(0);

  const onScroll = () => {
    const pager = pagerRef.current;
    // Without layout the width is 0, and the division below would put NaN or Infinity into the
    // state.
    if (!pager || pager.clientWidth === 0) return;
    // Rounding moves the dot at the halfway point: with a width of 400, offset 190 gives 0 and 210
    // gives 1.
    const next = Math.round(pager.scrollLeft / pager.clientWidth);
    // An elastic overscroll can report an offset outside the row, so the number is held between
    // the first and last picture.
    setIndex(Math.min(pictures.length - 1, Math.max(0, next)));
  };

  return (
    <div className={styles.area}>
      <div
        ref={pagerRef}
        className={styles.pager}
        onScroll={onScroll}
        // Focusable, so the pictures can be scrolled with the arrow keys.
        tabIndex={0}
        role="region"
        aria-label="商品图片"
        data-top-pictures=""
      >
        {pictures.map((url, i) => (
          <div key={`${i}:${url}`} className={styles.slide}>
            <ImageView.Network
              url={url}
              alt={name}
              fit="cover"
              loading={i === 0 ? "eager" : "lazy"}
              fetchPriority={i === 0 ? "high" : undefined}
            />
          </div>
        ))}
      </div>
      {pictures.length > 1 ? (
        <div className={styles.dots} aria-hidden>
          {pictures.map((url, i) => (
            <span
              key={`${i}:${url}`}
              className={`${styles.dot} ${i === index ? styles.current : ""}`}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}
