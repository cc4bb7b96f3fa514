/*
 * Draws the three cards that `LoadUtil` puts on its loading route. Each wraps its card in a
 * `PopScope`, whose `canPop` is false for both progress views and for a failure, so there the back
 * action closes nothing and the card goes when code closes its route. The `data-loading` attribute
 * carries the state of the card: overlay, progress, success or fail.
 */
import { named } from "../../app/navigation/pageDefinition";
import { PopScope } from "../../app/navigation/PopScope";
import { ActivityIndicator } from "./ActivityIndicator";
import { CheckMarkIcon, CrossIcon } from "./OutcomeIcons";
import styles from "./LoadUtil.module.css";

/** `LoadUtil.show()`: a 100 × 100 dark card with the activity indicator. */
export const ProgressOverlay = named(
  "ProgressOverlay",
  function ProgressOverlay() {
    return (
      <PopScope canPop={false}>
        <div className={styles.overlayCard} data-loading="overlay">
          <ActivityIndicator className={styles.activity} radius={10} />
        </div>
      </PopScope>
    );
  },
);

/** `LoadUtil.loading(text)`: a circular indicator above the text. */
export const ProgressDialog = named(
  "ProgressDialog",
  function ProgressDialog({ text }: { text: string }) {
    return (
      <PopScope canPop={false}>
        <div className={styles.textCard} data-loading="progress" role="status">
          <span
            className={styles.circular}
            role="progressbar"
            aria-label="加载中"
          />
          <span>{text}</span>
        </div>
      </PopScope>
    );
  },
);

export type Outcome = "success" | "fail";

/** The success or failure notice; the failure one blocks the back action. */
export const OutcomeDialog = named(
  "OutcomeDialog",
  function OutcomeDialog({
    outcome,
    text,
  }: {
    outcome: Outcome;
    text: string;
  }) {
    // Only "fail" makes `canPop` false. `showOutcome` in `LoadUtil` splits the barrier the same
    // way, dismissible for "success" alone, so a change to one of the two belongs in the other as
    // well.
    return (
      <PopScope canPop={outcome !== "fail"}>
        <div className={styles.textCard} data-loading={outcome} role="status">
          {outcome === "success" ? <CheckMarkIcon /> : <CrossIcon />}
          <span>{text}</span>
        </div>
      </PopScope>
    );
  },
);
