import { useEffect, useState } from "react";
import styles from "./MediaGallery.module.css";

/** How long the old and the new count cross-fade. */
export const counterFadeMs = 250;

interface CounterText {
  readonly key: number;
  readonly text: string;
  readonly leaving: boolean;
}

/** "position/total" at the bottom of the viewer; a new count cross-fades with the old. */
export function GalleryCounter({
  position,
  total,
}: {
  position: number;
  total: number;
}) {
  const text = `${position}/${total}`;
  const [texts, setTexts] = useState<readonly CounterText[]>(() => [
    { key: 0, text, leaving: false },
  ]);
  const current = texts.find((t) => !t.leaving);

  if (current && current.text !== text) {
    // A new count: the shown one starts leaving, the new one arrives.
    setTexts([
      ...texts.map((t) => ({ ...t, leaving: true })),
      { key: current.key + 1, text, leaving: false },
    ]);
  }

  const hasLeaving = texts.some((t) => t.leaving);
  useEffect(() => {
    if (!hasLeaving) return;
    const timer = setTimeout(
      () => setTexts((all) => all.filter((t) => !t.leaving)),
      counterFadeMs,
    );
    return () => clearTimeout(timer);
  }, [hasLeaving, texts]);

  return (
    <div className={styles.counter}>
      {texts.map((t) => (
        <span
          key={t.key}
          className={`${styles.counterText} ${t.leaving ? styles.counterLeaving : ""}`}
          aria-hidden={t.leaving || undefined}
          data-gallery-counter={t.leaving ? undefined : ""}
        >
          {t.text}
        </span>
      ))}
    </div>
  );
}
