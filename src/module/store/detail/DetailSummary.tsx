/*
 * Shows the head of the detail page, computed afresh from the item on each render, and a row that
 * opens the option sheet. The row passes on only the id and type, so a choice made in the sheet
 * shows here once the parent renders with the changed item. Nothing is kept in local state.
 */
import { Log } from "../../../core/log/Log";
import { ChevronRightIcon } from "../../../ui/icons/Icons";
import type { StoreItem } from "../model";
import type { StoreItemType } from "../StoreItemType";
import {
  appLocale,
  compactNumber,
  currentPrice,
  selectedStyleDescription,
} from "../storeItemValues";
import { openOptionSheet } from "./openOptionSheet";
import styles from "./StoreUdmItemDetailPage.module.css";

/** Name, price and sales, and the "已选" row that opens the option sheet. */
export function DetailSummary({
  item,
  id,
  type,
}: {
  item: StoreItem;
  id: number;
  type: StoreItemType;
}) {
  // Splitting the fixed two-decimal text lets the cents be styled apart: 59 gives "59.00", so
  // `whole` is "59" and `cents` is "00". Without toFixed a whole price would have no second part.
  const [whole, cents] = currentPrice(item).toFixed(2).split(".");
  return (
    <>
      <section className={styles.summary}>
        <h1 className={styles.name}>{item.name}</h1>
        <div className={styles.priceRow}>
          <span className={styles.price} data-price="">
            <span className={styles.currency}>¥</span>
            {whole}
            <span className={styles.cents}>.{cents}</span>
          </span>
          <span className={styles.sales}>
            已售{compactNumber(item.sales, appLocale)}件
          </span>
        </div>
      </section>
      <button
        type="button"
        className={`${styles.card} ${styles.selectedRow}`}
        onClick={() =>
          void openOptionSheet(id, type).catch((error: unknown) =>
            Log.p.e("Opening the option sheet failed", error),
          )
        }
      >
        <span className={styles.selectedLabel}>已选</span>
        <span className={styles.selectedText} data-selected-style="">
          {selectedStyleDescription(item)}
        </span>
        <ChevronRightIcon className={styles.chevron} />
      </button>
    </>
  );
}
