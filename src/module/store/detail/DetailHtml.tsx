import { useMemo } from "react";
import { sanitizeDetailHtml } from "./sanitizeDetailHtml";
import styles from "./DetailHtml.module.css";

/** The item body: server HTML, sanitised, fitted to the column. */
export function DetailHtml({ html }: { html: string }) {
  const safe = useMemo(() => sanitizeDetailHtml(html), [html]);
  if (safe === "") return null;
  return (
    <div
      className={styles.body}
      data-detail-body=""
      dangerouslySetInnerHTML={{ __html: safe }}
    />
  );
}
