/*
 * Renders one card for a creator's goods item. The item's status picks the tag: none, a plain
 * label, or a button that runs its action with the state access taken from context. Texts, tag and
 * whether the card opens come from helpers, so the card itself holds no status rules. Opening
 * pushes the detail page through the navigator.
 */
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { ImageView } from "../../../ui/image/ImageView";
import { StoreUdmItemDetailPage } from "../../store/pages";
import { StoreItemType } from "../../store/StoreItemType";
import type { UserLiveItem } from "../model";
import { runLiveItemAction } from "./liveItemActions";
import {
  liveItemPriceTexts,
  liveItemStatusText,
  liveItemTag,
  opensDetail,
} from "./liveItemTexts";
import styles from "./LiveItemCard.module.css";

function openDetail(item: UserLiveItem): void {
  void getNavigator().push(
    <StoreUdmItemDetailPage id={item.id} type={StoreItemType.normal} />,
  );
}

function ActionTag({ item }: { item: UserLiveItem }) {
  // Called before the early returns, since React needs hooks to run in the same order on each
  // render.
  const access = useStateAccess();
  const tag = liveItemTag(item.status);
  if (!tag) return null;
  const className = `${styles.tag} ${styles[tag.look]}`;
  // Held in a constant so the check below still counts inside the click callback.
  const action = tag.action;
  if (!action) {
    return (
      <span className={className} data-tag>
        {tag.text}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={className}
      data-tag
      onClick={() => void runLiveItemAction(access, item, action)}
    >
      {tag.text}
    </button>
  );
}

/**
 * One of the creator's goods: cover, name, number, price and reward, the
 * status with its reason and the action tag. Goods on sale open their page.
 */
export function LiveItemCard({ item }: { item: UserLiveItem }) {
  const { price, commission } = liveItemPriceTexts(item);
  // The open button is an empty sibling of the texts, not a wrapper around them, because the
  // action tag may be a button too and HTML forbids nesting buttons. With no text of its own, it
  // takes its accessible name from `aria-label`.
  return (
    <div className={styles.card} data-goods-id={item.id}>
      {opensDetail(item) ? (
        <button
          type="button"
          className={styles.open}
          aria-label={item.name}
          onClick={() => openDetail(item)}
        />
      ) : null}
      <ImageView.Network
        url={item.cover}
        alt={item.name}
        width={72}
        height={72}
        fit="cover"
        borderRadius={8}
        className={styles.cover}
      />
      <div className={styles.texts}>
        <span className={styles.name}>{item.name}</span>
        <span className={styles.line}>
          商品编号: <span className={styles.theme}>{item.id}</span>
        </span>
        <span className={styles.line} data-prices>
          {price}
          {"  "}
          <span className={styles.theme}>{commission}</span>
        </span>
        <span className={styles.statusRow}>
          <span className={styles.status} data-status-line>
            {liveItemStatusText(item)}
          </span>
          <ActionTag item={item} />
        </span>
      </div>
    </div>
  );
}
