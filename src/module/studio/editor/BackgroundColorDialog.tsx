/*
 * Lets the user pick a colour in a modal card and hands the choice back to the caller as a
 * promise. The starting colour becomes RGB bytes for the picker, every move of the picker replaces
 * that draft, and the swatch and the text are derived from it on each render. Confirming turns the
 * draft back into an `EditorColor` and closes the route with it as the result.
 */
import { useId, useState } from "react";
import { RgbColorPicker } from "react-colorful";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import kit from "../../../ui/dialog/Dialog.module.css";
import { useCloseRoute } from "../../../ui/dialog/useCloseRoute";
import {
  colorBytes,
  colorOfBytes,
  colorText,
  type EditorColor,
  type RgbBytes,
} from "./editorColor";
import styles from "./BackgroundColorDialog.module.css";

const BackgroundColorDialogView = named(
  "BackgroundColorDialog",
  function BackgroundColorDialog({ initial }: { initial: EditorColor }) {
    const close = useCloseRoute();
    const titleId = useId();
    // The initializer runs on the first render only, so a later change of `initial` would not
    // overwrite a colour being edited. RGB bytes are the shape the picker takes and reports, so
    // `setDraft` can serve as its handler directly.
    const [draft, setDraft] = useState<RgbBytes>(() => colorBytes(initial));
    const draftText = colorText(colorOfBytes(draft));
    return (
      <div
        className={kit.card}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <h2 id={titleId} className={styles.title}>
          选择背景色
        </h2>
        <RgbColorPicker
          className={styles.picker}
          color={draft}
          onChange={setDraft}
        />
        <div className={styles.preview}>
          <span
            className={styles.swatch}
            style={{ backgroundColor: draftText }}
            aria-hidden
          />
          <span data-color-text>{draftText}</span>
        </div>
        <OrangeButton block onClick={() => close(colorOfBytes(draft))}>
          确定
        </OrangeButton>
      </div>
    );
  },
);

/**
 * The background colour dialog, starting at `current`. Answers the picked
 * colour on "确定", nothing when closed otherwise.
 */
export const BackgroundColorDialog = Object.assign(BackgroundColorDialogView, {
  show(current: EditorColor): Promise<EditorColor | undefined> {
    return getNavigator().showDialog<EditorColor>(
      <BackgroundColorDialogView initial={current} />,
    );
  },
});
