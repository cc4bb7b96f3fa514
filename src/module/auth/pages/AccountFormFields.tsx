import type { ReactNode } from "react";
import styles from "./AccountForm.module.css";

/**
 * The fields of an account page in a form of their own, so the browser's
 * password manager sees them together. The page's main button is the form's
 * submit button: Enter in a field presses it, and its own click runs the
 * page's action, so the submission itself is stopped here and never reloads
 * the page.
 */
export function AccountFormFields({
  children,
  className = styles.fields,
}: {
  children: ReactNode;
  /** The form's own layout; by default it adds no box of its own. */
  className?: string;
}) {
  return (
    <form
      className={className}
      noValidate
      onSubmit={(event) => event.preventDefault()}
    >
      {children}
    </form>
  );
}
