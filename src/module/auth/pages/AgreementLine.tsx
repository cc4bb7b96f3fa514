/*
 * Renders the agreement sentence with links to the two documents, alone or as a line with a
 * checkbox. The flag is owned by the caller: the line draws the value it is given and reports taps
 * through onToggle. The links sit inside that clickable line, so their handler stops the click
 * before it reaches the toggle.
 */
import type { MouseEvent } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { shellRoutes } from "../../../app/navigation/shellRoutes";
import styles from "./Agreement.module.css";

function openPage(event: MouseEvent, page: "agreement" | "privacy") {
  // A link opens its page and leaves the flag as it is.
  event.stopPropagation();
  // Pushes a named route over the current page, so the login form below keeps its state while the
  // document is read.
  void getNavigator().pushNamed(
    page === "agreement"
      ? shellRoutes.userAgreement
      : shellRoutes.privacyPolicy,
  );
}

/** "我已阅读并同意用户协议和隐私政策" with its two links. */
export function AgreementText() {
  return (
    <span className={styles.text}>
      我已阅读并同意
      <button
        type="button"
        className={styles.link}
        onClick={(event) => openPage(event, "agreement")}
      >
        用户协议
      </button>
      和
      <button
        type="button"
        className={styles.link}
        onClick={(event) => openPage(event, "privacy")}
      >
        隐私政策
      </button>
    </span>
  );
}

export interface AgreementLineProps {
  agreed: boolean;
  onToggle: () => void;
}

/** The agreement line: a tap anywhere on it (but the links) toggles the flag. */
export function AgreementLine({ agreed, onToggle }: AgreementLineProps) {
  // The checkbox span has no click handler of its own; its clicks bubble up to this div. A second
  // handler on it would toggle twice per tap and leave the flag unchanged.
  return (
    <div className={styles.line} onClick={onToggle}>
      <span
        className={styles.checkTarget}
        role="checkbox"
        aria-checked={agreed}
        aria-label="同意用户协议和隐私政策"
      >
        <span className={`${styles.check} ${agreed ? styles.checked : ""}`}>
          {agreed ? (
            <svg width="12" height="12" viewBox="0 0 12 12" aria-hidden>
              <path
                d="M2.5 6.2 5 8.6l4.6-5"
                fill="none"
                stroke="#fff"
                strokeWidth="1.8"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          ) : null}
        </span>
      </span>
      <AgreementText />
    </div>
  );
}
