import { memo } from "react";
import { salesText } from "../storeItemValues";
import { StoreGridCellFrame, type StoreGridCellProps } from "./StoreGridItem";
import styles from "./StoreGridItem.module.css";

/** A design product cell: sales in the app's short form and a "去定制" that leaves the tap to the cell. */
export const StoreGridUdmItem = memo(function StoreGridUdmItem({
  item,
  onOpen,
}: StoreGridCellProps) {
  return (
    <StoreGridCellFrame
      item={item}
      onOpen={onOpen}
      sales={salesText(item)}
      bottom={<span className={styles.customise}>去定制</span>}
    />
  );
});
