/*
 * Shows a bottom sheet for writing an order remark and hands the text back as a promise. show
 * opens the view through the current navigator; the view keeps the draft in its own state, and the
 * confirm button passes that draft to close, which ends the route with it. The one limit of 50
 * governs the starting text, the textarea and the counter.
 */
import { useState } from "react";
import type { BottomSheetOptions } from "../../app/navigation/NavigatorService";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { named } from "../../app/navigation/pageDefinition";
import { OrangeButton } from "../button/OrangeButton";
import { useCloseRoute } from "../dialog/useCloseRoute";
import { useKeyboardInset } from "../insets/viewInsets";
import styles from "./InputBottomSheet.module.css";

/** Longest order remark. */
export const orderRemarkMaxLength = 50;

export interface InputBottomSheetProps {
  /** The starting text. */
  text?: string;
}

const InputBottomSheetView = named(
  "InputBottomSheet",
  function InputBottomSheet({ text = "" }: InputBottomSheetProps) {
    // The textarea's maxLength limits typing, not a value set by code, so a 60-character starting
    // text is cut to its first 50 here.
    const [value, setValue] = useState(() =>
      text.slice(0, orderRemarkMaxLength),
    );
    const close = useCloseRoute();
    const keyboard = useKeyboardInset();
    // The bottom padding grows with the keyboard: an inset of 300 gives 316, keeping the button
    // above it.
    return (
      <div className={styles.sheet} style={{ paddingBottom: 16 + keyboard }}>
        <h2 className={styles.title}>订单留言</h2>
        <div className={styles.field}>
          <textarea
            className={styles.textarea}
            value={value}
            placeholder="请输入您的留言，50字以内"
            aria-label="订单留言"
            rows={6}
            maxLength={orderRemarkMaxLength}
            enterKeyHint="enter"
            autoFocus
            onChange={(event) => setValue(event.target.value)}
          />
        </div>
        <div className={styles.counter} aria-hidden>
          {value.length}/{orderRemarkMaxLength}
        </div>
        <OrangeButton
          className={styles.confirm}
          block
          onClick={() => close(value)}
        >
          确定
        </OrangeButton>
      </div>
    );
  },
);

/** The order-remark sheet: answers the text on "确定", undefined otherwise. */
export const InputBottomSheet = Object.assign(InputBottomSheetView, {
  // The caller's options are spread last, so they override the two defaults.
  show(
    text?: string,
    options?: BottomSheetOptions,
  ): Promise<string | undefined> {
    return getNavigator().showModalBottomSheet<string>(
      <InputBottomSheetView text={text} />,
      { isScrollControlled: true, useSafeArea: true, ...options },
    );
  },
});
