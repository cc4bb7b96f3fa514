import { logFailure } from "../../core/log/failureLog";
import { errorText } from "../../core/state/Err";
import { LoadUtil } from "./LoadUtil";

export interface ProgressOptions<Checked> {
  /**
   * Runs before the overlay shows; its answer is given to the task. What it
   * throws (the form's own refusals) is reported like a failed task.
   */
  check?: () => Checked;
  /** Shows the progress overlay while the task runs; true by default. */
  overlay?: boolean;
  /**
   * Leaves the overlay up after success, for a caller whose next navigation
   * replaces it anyway.
   */
  keepOverlay?: boolean;
  /** The failure notice; the error's own text by default. */
  failText?: string;
}

export type ProgressOutcome<T> =
  | { readonly ok: true; readonly value: T }
  | { readonly ok: false; readonly error: unknown };

/**
 * Runs `task` under the progress overlay: check → overlay → task → dismiss.
 * A failure (of the check or the task) is logged as what became of `what`
 * ("Sign-in refused: …" or "Sign-in failed" with its stack) and shown in the
 * failure notice, which takes the overlay's place. Never rejects: answers
 * what came of it. Success notices, and whatever comes between the dismiss
 * and them, are the caller's.
 */
export async function withProgress<T, Checked = void>(
  what: string,
  task: (checked: Checked) => Promise<T> | T,
  options: ProgressOptions<Checked> = {},
): Promise<ProgressOutcome<T>> {
  const { check, overlay = true, keepOverlay = false, failText } = options;
  let shown = false;
  try {
    const checked = check ? check() : (undefined as Checked);
    if (overlay) {
      LoadUtil.show();
      shown = true;
    }
    const value = await task(checked);
    if (shown && !keepOverlay) LoadUtil.dismiss();
    return { ok: true, value };
  } catch (error) {
    if (shown) LoadUtil.dismiss();
    logFailure(what, error);
    void LoadUtil.fail(failText ?? errorText(error));
    return { ok: false, error };
  }
}

/** `withProgress` that rejects with the error after its failure notice. */
export async function withProgressOrThrow<T, Checked = void>(
  what: string,
  task: (checked: Checked) => Promise<T> | T,
  options: ProgressOptions<Checked> = {},
): Promise<T> {
  const outcome = await withProgress(what, task, options);
  if (!outcome.ok) throw outcome.error;
  return outcome.value;
}
