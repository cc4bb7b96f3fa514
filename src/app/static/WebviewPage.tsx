import { useState } from "react";
import { AppBar } from "../../ui/app-bar/AppBar";
import styles from "./WebviewPage.module.css";

export interface WebviewPageProps {
  url: string;
  title: string;
}

function isSameOrigin(url: string): boolean {
  try {
    return new URL(url, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

/** The loaded document's title; nothing when it is empty or out of reach (another origin). */
export function documentTitleOf(frame: HTMLIFrameElement): string | undefined {
  try {
    const title = frame.contentDocument?.title?.trim();
    return title ? title : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A web page under an app bar. Our own pages run no scripts, so a same-origin
 * page gets no script rights; a page of another origin keeps its own.
 */
export function WebviewPage({ url, title }: WebviewPageProps) {
  const [shownTitle, setShownTitle] = useState(title);
  const sameOrigin = isSameOrigin(url);
  return (
    <div className={styles.page}>
      <AppBar title={shownTitle} />
      <iframe
        className={styles.frame}
        src={url}
        title={title}
        sandbox={
          sameOrigin
            ? "allow-same-origin allow-popups"
            : "allow-scripts allow-same-origin allow-popups allow-forms"
        }
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={(event) => {
          setShownTitle(documentTitleOf(event.currentTarget) ?? title);
        }}
      />
    </div>
  );
}
