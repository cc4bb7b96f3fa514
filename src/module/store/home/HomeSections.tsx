/*
 * Draws the home page's fixed sections that stand above the item list. The items come in as props,
 * are cut or padded to a fixed number of slots, and a filled slot opens its item's detail page by
 * `goods_id`. Card heads push a full list page through the navigator, while the shortcuts fire an
 * event on the bus and leave the reaction to its listeners. The exported sections are memoised and
 * hold no state, so they sit out a parent's redraw as long as their props keep the same identity.
 */
import { memo } from "react";
import { EventBusService, HomeCategoryEvent } from "../../../core/events";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { ChevronRightIcon } from "../../../ui/icons";
import { ImageView } from "../../../ui/image/ImageView";
import type { StoreHomeItem } from "../model";
import {
  DailyRecommendItemsPage,
  NewStoreItemsPage,
  RecommendRankingStoreItemsPage,
} from "../pages";
import { StoreSearchRow } from "../search/StoreSearchRow";
import { StoreItemType } from "../StoreItemType";
import { shortPrice } from "../storeItemValues";
import { homeIcons, homeShortcuts } from "./homeIcons";
import { openStoreItemDetail } from "./openStoreItem";
import styles from "./StoreHome.module.css";

/** The first `count` entries, padded with empty slots that keep their width. */
function slotsOf(
  items: readonly StoreHomeItem[],
  count: number,
): (StoreHomeItem | undefined)[] {
  // Reading past the end of `items` yields undefined, so the result has `count` entries whatever
  // came in. With a count of 3, one item gives [item, undefined, undefined], and five items lose
  // the last two.
  return Array.from({ length: count }, (_, index) => items[index]);
}

/** The search row, with the page's side margins. */
export const HomeSearchRow = memo(function HomeSearchRow() {
  return (
    <div className={styles.searchRow}>
      <StoreSearchRow />
    </div>
  );
});

/**
 * The label does three jobs here: it is the button's text, its React key and the whole payload of
 * `HomeCategoryEvent`. Two shortcuts with the same label would therefore clash as keys and be
 * indistinguishable to a listener.
 */
export const HomeShortcuts = memo(function HomeShortcuts() {
  return (
    <nav className={styles.shortcuts} aria-label="商品分类">
      {homeShortcuts.map(({ label, icon }) => (
        <button
          key={label}
          type="button"
          className={styles.shortcut}
          onClick={() => EventBusService.fire(new HomeCategoryEvent(label))}
        >
          <img
            className={styles.shortcutIcon}
            src={icon}
            width={40}
            height={40}
            alt=""
          />
          <span className={styles.shortcutLabel}>{label}</span>
        </button>
      ))}
    </nav>
  );
});

/**
 * A filled slot of the new-releases card. It opens as `stencil`, the same type `NewStoreItemsPage`
 * passes for its cells, so an item opens alike from the card and from the full list. With an
 * undefined `goods_id`, `openStoreItemDetail` logs a warning and stays on the page.
 */
function NewReleaseEntry({ item }: { item: StoreHomeItem }) {
  return (
    <button
      type="button"
      className={styles.newEntry}
      onClick={() => openStoreItemDetail(item.goods_id, StoreItemType.stencil)}
    >
      <span className={styles.newCover}>
        <ImageView.Network
          url={item.cover}
          alt={item.name}
          fit="cover"
          borderRadius={8}
          placeholder={null}
        />
        <span className={styles.newBadge}>上新</span>
      </span>
      <span className={styles.newPriceRow}>
        <span className={styles.newPrice}>
          <span className={styles.newYuan}>￥</span>
          {shortPrice(item.price)}
        </span>
        <img
          className={styles.rushIcon}
          src={homeIcons.rushToBuy}
          width={18}
          height={18}
          alt=""
        />
      </span>
    </button>
  );
}

/**
 * The card keeps three slots even for an empty list, so its layout does not jump when the home
 * data arrives. The slot keys join `goods_id` and index because an id alone may repeat: the same
 * item in slots 0 and 2 gets the distinct keys "7-0" and "7-2" when its id is 7.
 */
export const NewReleasesCard = memo(function NewReleasesCard({
  items,
}: {
  /**
   * The first three are shown; the rest are reached through the link to the full list.
   */
  items: readonly StoreHomeItem[];
}) {
  return (
    <section className={styles.newCard} aria-label="新品上新">
      <div className={styles.cardHead}>
        <img
          className={styles.cardIcon}
          src={homeIcons.newProductsReleased}
          width={22}
          height={22}
          alt=""
        />
        <span className={styles.cardTitle}>新品上新</span>
        <span className={styles.newTag}>上新定制优惠价</span>
        <button
          type="button"
          className={styles.moreLink}
          onClick={() => void getNavigator().push(<NewStoreItemsPage />)}
        >
          <span className={styles.moreLead}>新品来袭 </span>
          <span>查看更多 </span>
          <ChevronRightIcon className={styles.moreChevron} />
        </button>
      </div>
      <div className={styles.newSlots}>
        {slotsOf(items, 3).map((item, index) =>
          item ? (
            <NewReleaseEntry key={`${item.goods_id}-${index}`} item={item} />
          ) : (
            <span
              key={`empty-${index}`}
              className={styles.newEntry}
              data-testid="empty-slot"
            >
              <span className={`${styles.newCover} ${styles.coverBlank}`} />
            </span>
          ),
        )}
      </div>
    </section>
  );
});

/**
 * What sets the two recommendation cards apart; the layout and the way an item opens are shared.
 */
interface RecommendCardProps {
  title: string;
  tag: string;
  icon: string;
  /**
   * The first two are shown, and missing ones become blank slots.
   */
  items: readonly StoreHomeItem[];
  /**
   * Runs when the card's head is pressed; the item slots below have their own click handlers.
   */
  onOpenList: () => void;
  /**
   * Used as a key into the CSS module, so a new tone also needs a class of the same name in
   * StoreHome.module.css.
   */
  tone: "warm" | "gold";
}

/**
 * The head and the items are sibling buttons, not nested ones, so pressing an item does not also
 * open the list. Items open as `normal`, unlike those of the new-releases card.
 */
function RecommendCard({
  title,
  tag,
  icon,
  items,
  onOpenList,
  tone,
}: RecommendCardProps) {
  return (
    <section
      className={`${styles.recommendCard} ${styles[tone]}`}
      aria-label={title}
    >
      <button
        type="button"
        className={styles.recommendHead}
        onClick={onOpenList}
      >
        <img
          className={styles.cardIcon}
          src={icon}
          width={20}
          height={20}
          alt=""
        />
        <span className={styles.recommendText}>
          <span className={styles.recommendTitle}>{title}</span>
          <span className={styles.recommendTag}>{tag}</span>
        </span>
        <ChevronRightIcon className={styles.recommendChevron} />
      </button>
      <div className={styles.recommendSlots}>
        {slotsOf(items, 2).map((item, index) =>
          item ? (
            <button
              key={`${item.goods_id}-${index}`}
              type="button"
              className={styles.recommendEntry}
              onClick={() =>
                openStoreItemDetail(item.goods_id, StoreItemType.normal)
              }
            >
              <span className={styles.recommendCover}>
                <ImageView.Network
                  url={item.cover}
                  alt={item.name}
                  fit="cover"
                  borderRadius={8}
                  placeholder={null}
                />
              </span>
              <span className={styles.recommendName}>{item.name}</span>
            </button>
          ) : (
            <span
              key={`empty-${index}`}
              className={styles.recommendEntry}
              data-testid="empty-slot"
            >
              <span
                className={`${styles.recommendCover} ${styles.coverBlank}`}
              />
              <span className={styles.recommendName} />
            </span>
          ),
        )}
      </div>
    </section>
  );
}

/**
 * Pairs the two cards with their list pages. `RecommendCard` is not memoised itself, so the fresh
 * `onOpenList` arrows cost nothing extra; the memo that counts is this one, which compares `daily`
 * and `ranking` by identity.
 */
export const RecommendCards = memo(function RecommendCards({
  daily,
  ranking,
}: {
  daily: readonly StoreHomeItem[];
  ranking: readonly StoreHomeItem[];
}) {
  // The titles repeat those of the pages being pushed, so a renamed card needs its page renamed as
  // well. `void` marks that the promise from `push` is deliberately not awaited.
  return (
    <div className={styles.recommendRow}>
      <RecommendCard
        title="每日推荐"
        tag="设计师专享购"
        icon={homeIcons.dailyRecommendations}
        items={daily}
        tone="warm"
        onOpenList={() => void getNavigator().push(<DailyRecommendItemsPage />)}
      />
      <RecommendCard
        title="推荐榜单"
        tag="跟着大家一起买"
        icon={homeIcons.recommendedList}
        items={ranking}
        tone="gold"
        onOpenList={() =>
          void getNavigator().push(<RecommendRankingStoreItemsPage />)
        }
      />
    </div>
  );
});
