/*
 * Shows a bottom sheet with the agreement text and turns the user's choice into a boolean. The two
 * buttons close the route with false or true, and show awaits that result from the navigator. The
 * view and its show function are joined into one export, so callers need no knowledge of the
 * route.
 */
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { OutlinedButton } from "../../../ui/button/KitButton";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import { useCloseRoute } from "../../../ui/dialog/useCloseRoute";
import { AgreementText } from "./AgreementLine";
import styles from "./Agreement.module.css";

const AgreeBottomSheetView = named(
  "AgreeBottomSheet",
  function AgreeBottomSheet() {
    const close = useCloseRoute();
    return (
      <div className={styles.sheet}>
        <p className={styles.sheetText}>
          <AgreementText />
        </p>
        <div className={styles.sheetActions}>
          <OutlinedButton onClick={() => close(false)}>不同意</OutlinedButton>
          <OrangeButton onClick={() => close(true)}>同意并登录</OrangeButton>
        </div>
      </div>
    );
  },
);

/** Asks for the agreement before a WeChat sign-in; true only for "同意并登录". */
export const AgreeBottomSheet = Object.assign(AgreeBottomSheetView, {
  async show(): Promise<boolean> {
    const answer = await getNavigator().showModalBottomSheet<boolean>(
      <AgreeBottomSheetView />,
      { useSafeArea: true },
    );
    // Collapses a result that is not true, such as undefined, into false, so a sheet closed
    // without an answer never counts as consent.
    return answer === true;
  },
});
