/*
 * Confirms that a design was saved and offers two ways on: put it in the cart or buy it at once.
 * `show` opens the card as a dialog route, and the buttons pass the saved item to the shared
 * actions, which do the work and the navigation. The card itself never closes its route, so
 * leaving depends on those actions.
 */
import { useId } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { PopScope } from "../../../app/navigation/PopScope";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { OutlinedButton } from "../../../ui/button/KitButton";
import { OrangeButton } from "../../../ui/button/OrangeButton";
import { CheckMarkIcon } from "../../../ui/load/OutcomeIcons";
import type { StoreItem } from "../model";
import { addSavedDesignToCart, buySavedDesignNow } from "./savedDesignActions";
import styles from "./SaveDesignSuccessDialog.module.css";

/**
 * `PopScope` with `canPop={false}` refuses back requests for the route it is rendered in, so it
 * has to stay inside the dialog's own content.
 */
const SaveDesignSuccessDialogView = named(
  "SaveDesignSuccessDialog",
  function SaveDesignSuccessDialog({ item }: { item: StoreItem }) {
    const access = useStateAccess();
    const titleId = useId();
    return (
      <PopScope canPop={false}>
        <div
          className={styles.card}
          role="dialog"
          aria-modal="true"
          aria-labelledby={titleId}
        >
          <CheckMarkIcon size={56} />
          <h2 id={titleId} className={styles.title}>
            设计已保存成功！
          </h2>
          <div className={styles.actions}>
            <OutlinedButton
              onClick={() => void addSavedDesignToCart(access, item)}
            >
              添加到购物车
            </OutlinedButton>
            <OrangeButton onClick={() => buySavedDesignNow(item)}>
              立即下单
            </OrangeButton>
          </div>
        </div>
      </PopScope>
    );
  },
);

/** The saved design's next step; neither an outside tap nor back closes it. */
export const SaveDesignSuccessDialog = Object.assign(
  SaveDesignSuccessDialogView,
  {
    // Switching off barrier dismissal covers taps outside the card, while `PopScope` covers back;
    // dropping either one would reopen a way to close the dialog without choosing.
    show(item: StoreItem): Promise<unknown> {
      return getNavigator().showDialog(
        <SaveDesignSuccessDialogView item={item} />,
        { barrierDismissible: false },
      );
    },
  },
);
