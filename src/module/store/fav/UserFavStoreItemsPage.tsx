/*
 * Shows the shopper's favourites as rows that open the product on a tap and offer a delete action
 * on a swipe. The page, its rows and the removal share one list, the one behind
 * `userFavItemsProvider`. A delete tap passes the row's index to `removeFavouriteAt`, which asks
 * first, then calls the repository and reloads the list. Rows are never taken out locally, so what
 * is on screen comes from the server's answer.
 */
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { Log } from "../../../core/log/Log";
import type { EzListNotifier } from "../../../core/state/EzListNotifier";
import { useHolder } from "../../../core/state/hooks";
import { Store } from "../../../core/state/Store";
import { EzListBuilder } from "../../../core/state/views/EzListBuilder";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { ConfirmDialog } from "../../../ui/dialog/ConfirmDialog";
import { HeartFilledIcon } from "../../../ui/icons/Icons";
import { ImageView } from "../../../ui/image/ImageView";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { FavItemTypes, type FavItem } from "../model";
import { StoreUdmItemDetailPage } from "../pages";
import { storeRepoProvider, userFavItemsProvider } from "../providers";
import styles from "./UserFavStoreItemsPage.module.css";
import { SwipeActionRow } from "../../../ui/swipe/SwipeActionRow";

/**
 * Exported together with the failure message, so other callers can refer to the same wording.
 */
export const removeFavouriteQuestion = "确认取消收藏该商品？";
export const removeFavouriteFailedMessage = "取消收藏失败";

/**
 * Removes the favourite at `index` once the shopper confirms: the one at
 * that position when confirmed, then page 1 reloads. A failure shows the
 * failure notice, leaves the list as it was, and is passed on.
 */
export async function removeFavouriteAt(
  list: EzListNotifier<FavItem>,
  index: number,
): Promise<void> {
  const confirmed = await ConfirmDialog.show({
    title: removeFavouriteQuestion,
  });
  // Anything but an explicit `true` counts as a no, which covers both the cancel button and a
  // dialog closed by a tap outside.
  if (confirmed !== true) return;
  // Read after the dialog and not before, since a refresh may have replaced the list meanwhile.
  // For example, index 1 of 31, 32, 33 is 32, but once 34 is added in front it is 31.
  const favourite = Store.idleData(list.store)?.[index];
  // There may be no idle data, or the list may have become shorter than `index`; in both cases
  // nothing is removed.
  if (!favourite) return;
  try {
    await storeRepoProvider().removeUserFavStoreItem(favourite.favorite_id);
  } catch (error) {
    Log.p.e(`Removing favourite ${favourite.favorite_id} failed`, error);
    void LoadUtil.fail(removeFavouriteFailedMessage);
    // Passing the error on lets a caller tell failure from success, and it also skips the reload
    // below. The shopper has been told by now, so a caller need not show anything more.
    throw error;
  }
  // Not awaited: the returned promise settles once the removal is done, possibly before the new
  // page 1 has arrived.
  void list.refreshData();
}

/**
 * Opens the product by the target's id, not by the favourite's own number. The favourite's type is
 * translated to the detail page's type, for example "goods" to "normal".
 */
function openFavourite({ target }: FavItem): void {
  void getNavigator().push(
    <StoreUdmItemDetailPage
      id={target.id}
      type={FavItemTypes.itemType(target.type)}
    />,
  );
}

function FavRow({ favourite }: { favourite: FavItem }) {
  const { target } = favourite;
  const title = target.title ?? "";
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => openFavourite(favourite)}
    >
      <ImageView.Network
        url={target.cover ?? ""}
        alt={title}
        width={61}
        height={61}
        fit="cover"
        borderRadius={8}
      />
      <span className={styles.texts}>
        <span className={styles.title}>{title}</span>
        <span className={styles.number}>商品编号：{target.id}</span>
      </span>
    </button>
  );
}

function FavList({ favourites }: { favourites: FavItem[] }) {
  // The same provider feeds the page's EzListBuilder, so a refresh through this notifier redraws
  // these rows.
  const list = useHolder(userFavItemsProvider);
  return (
    <ul className={styles.list}>
      {favourites.map((favourite, index) => (
        <li key={favourite.favorite_id} className={styles.row}>
          <SwipeActionRow
            actionsWidth="20%"
            actions={[
              {
                key: "delete",
                text: "删除",
                color: "danger",
                // `removeFavouriteAt` has already logged and shown a failure, so the rejection is
                // dropped here to keep it from surfacing as unhandled.
                onClick: () =>
                  void removeFavouriteAt(list, index).catch(() => undefined),
              },
            ]}
          >
            <FavRow favourite={favourite} />
          </SwipeActionRow>
        </li>
      ))}
    </ul>
  );
}

/** A large red heart with a smaller, lighter one at its lower right, and the hint. */
function FavEmptyView() {
  return (
    <div className={styles.empty}>
      <span className={styles.hearts} aria-hidden>
        <HeartFilledIcon className={styles.bigHeart} />
        <HeartFilledIcon className={styles.smallHeart} />
      </span>
      <p className={styles.emptyText}>您还没有收藏任何商品哦</p>
    </div>
  );
}

/** "我的收藏": the favourites, newest first, each removable by a swipe to the left. */
export function UserFavStoreItemsPage() {
  return (
    <div className={styles.page}>
      <AppBar title="我的收藏" />
      <div className={styles.body}>
        <EzListBuilder
          holder={userFavItemsProvider}
          item={(favourites) => <FavList favourites={favourites} />}
          empty={() => <FavEmptyView />}
        />
      </div>
    </div>
  );
}
