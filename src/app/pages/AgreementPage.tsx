/*
 * Asks for consent to the user agreement and privacy policy before sign-in. `AgreementPage` draws
 * an empty canvas and opens the dialog from an animation frame; the dialog's text holds two links
 * that push the static pages over it. Agreeing runs `acceptAgreement`, which ends with sign-in as
 * the sole route, while disagreeing exits the application.
 */
import { useEffect, type CSSProperties } from "react";
import { useStore } from "zustand";
import { S } from "../../core/l10n/S";
import { LoginPage } from "../../module/auth/pages";
import { appShell } from "../../platform/appShell";
import { ConfirmDialog } from "../../ui/dialog/ConfirmDialog";
import { canonicalLanguageCode } from "../l10n/Language";
import { LanguageProvider } from "../l10n/LanguageProvider";
import { getNavigator } from "../navigation/navigatorAccess";
import { PopScope } from "../navigation/PopScope";
import { AppProvider } from "../startup/AppProvider";
import { registry } from "../startup/DependencyRegistry";
import { FirstEnterKey } from "../startup/serviceKeys";
import { StaticPrivacyPolicyPage, StaticUserAgreementPage } from "./pages";
import styles from "./AgreementPage.module.css";

/** Consent given: store it, schedule the upgrade check, go to sign-in. */
function acceptAgreement(): void {
  // Consent is recorded before the SDK step and the move to sign-in, so both run with it already
  // stored.
  registry.get(FirstEnterKey).toggleFirstEnter();
  AppProvider.instance.initAllSdk();
  // Drops the agreement page and its dialog together, so back cannot return to them from sign-in.
  void getNavigator().pushAndRemoveAll(<LoginPage />);
}

function showAgreementDialog(): Promise<boolean | undefined> {
  return ConfirmDialog.show(
    {
      title: S.current.agreement_title,
      content: <AgreementText />,
      cancelLabel: S.current.disagree,
      onCancel: () => appShell().exit(),
      confirmLabel: S.current.agree,
      onConfirm: acceptAgreement,
    },
    // The start's first screen: drawn fully in its first frame.
    { barrierDismissible: false, immediate: true },
  );
}

/** An empty canvas under the agreement dialog, shown after the first frame. */
export function AgreementPage() {
  useEffect(() => {
    const frame = requestAnimationFrame(() => void showAgreementDialog());
    // If the page unmounts before the frame comes, the dialog is not opened over whatever replaced
    // it.
    return () => cancelAnimationFrame(frame);
  }, []);
  return <main className={styles.canvas} />;
}

/**
 * `PopScope` sits in the dialog's content because it blocks the route it is mounted in. Around
 * `AgreementPage` it would guard the page underneath and leave the dialog open to the back action.
 */
function AgreementText() {
  const language = useStore(LanguageProvider.instance.store);
  // Chinese links stand upright and those of other languages are italic: "zh" gives `normal`, "en"
  // gives `italic`.
  const upright = canonicalLanguageCode(language.locale.languageCode) === "zh";
  const linkStyle = { fontStyle: upright ? "normal" : "italic" } as const;
  return (
    <PopScope canPop={false}>
      <p className={styles.text}>
        {S.current.agreement_content1}
        <AgreementLink
          style={linkStyle}
          open={() => void getNavigator().push(<StaticUserAgreementPage />)}
        >
          {S.current.agreement_content2}
        </AgreementLink>
        {S.current.agreement_content3}
        <AgreementLink
          style={linkStyle}
          open={() => void getNavigator().push(<StaticPrivacyPolicyPage />)}
        >
          {S.current.agreement_content4}
        </AgreementLink>
        {S.current.agreement_content5}
      </p>
    </PopScope>
  );
}

function AgreementLink({
  style,
  open,
  children,
}: {
  style: CSSProperties;
  open: () => void;
  children: string;
}) {
  // A span has no keyboard behaviour of its own, so it needs `tabIndex` to take focus and a key
  // handler to open on Enter.
  return (
    <span
      role="link"
      tabIndex={0}
      className={styles.link}
      style={style}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === "Enter") open();
      }}
    >
      {children}
    </span>
  );
}
