import { useMemo } from "react";
import { sanitizeDetailHtml } from "./sanitizeDetailHtml";
import styles from "./DetailHtml.module.css";

/** The item body under `title`: server HTML, sanitised, fitted to the column; nothing when blank. */
export function DetailHtml({ html, title }: { html: string; title: string }) {
  const safe = useMemo(() => sanitizeDetailHtml(html), [html]);
  if (safe === "") return null;
  return (
    <section className={styles.card}>
      <h2 className={styles.title}>{title}</h2>
      <div
        className={styles.body}
        data-detail-body=""
        dangerouslySetInnerHTML={{ __html: safe }}
      />
    </section>
  );
}
