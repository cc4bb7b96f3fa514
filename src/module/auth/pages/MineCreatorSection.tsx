/*
 * Draws the creator part of the profile page from two queries, one for saved designs and one for
 * goods on sale. Each card loads its own list and cuts it down to a few previews, so one card can
 * fill while the other is still waiting. Tapping a card opens the full list, and the publishing
 * button opens the designs page with its release flag set. Missing pictures turn into blank boxes,
 * which keeps the layout steady.
 */
import { useQuery } from "@tanstack/react-query";
import { ChevronRightIcon, PlusIcon } from "../../../ui/icons";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { storeItemDisplayImage } from "../../studio/model";
import { UserLiveItemsPage, UserUdmItemsPage } from "../../studio/pages";
import {
  userLiveItemsPreProvider,
  userUdmItemsPreProvider,
} from "../../studio/providers";
import styles from "./MinePage.module.css";

const designPreviewCount = 2;
const goodsPreviewCount = 3;

/** The creator row: saved designs on the left, publishing and goods on the right. */
export function MineCreatorSection() {
  return (
    <section className={styles.creator}>
      <DesignsCard />
      <PublishCard />
    </section>
  );
}

function DesignsCard() {
  // Data is undefined until the query has a result, so the card shows its empty text while loading
  // as well as for an empty list.
  const { data } = useQuery(userUdmItemsPreProvider);
  // A design without an image becomes an empty string instead of being dropped. Two designs with
  // one image therefore still give two boxes, and the empty text is kept for having no designs.
  const pictures = (data ?? [])
    .slice(0, designPreviewCount)
    .map((item) => storeItemDisplayImage(item) ?? "");
  return (
    <button
      type="button"
      className={styles.designs}
      onClick={() => void getNavigator().push(<UserUdmItemsPage />)}
    >
      <span className={styles.creatorHead}>
        <span className={styles.creatorTitle}>我的定制</span>
        <ChevronRightIcon className={styles.creatorChevron} />
      </span>
      {pictures.length === 0 ? (
        <span className={styles.creatorEmpty}>暂无定制</span>
      ) : (
        <span className={styles.designPictures}>
          {pictures.map((picture, index) => (
            <Picture
              key={index}
              src={picture}
              className={styles.designPicture}
            />
          ))}
        </span>
      )}
    </button>
  );
}

function PublishCard() {
  const { data } = useQuery(userLiveItemsPreProvider);
  // Cut to three at most, so the covers never outnumber the slots drawn below. The row always has
  // three slots once there is a cover: with two goods, indexes 0 and 1 show pictures and index 2 a
  // blank box.
  const covers = (data ?? [])
    .slice(0, goodsPreviewCount)
    .map((item) => item.cover);
  const navigator = getNavigator();
  return (
    <div className={styles.publish}>
      <button
        type="button"
        className={styles.publishTop}
        onClick={() => void navigator.push(<UserUdmItemsPage release />)}
      >
        <span className={styles.plus} aria-hidden>
          <PlusIcon />
        </span>
        <span className={styles.publishTexts}>
          <span className={styles.publishTitle}>去发布</span>
          <span className={styles.publishHint}>开启您的变现之旅</span>
        </span>
      </button>
      <button
        type="button"
        className={styles.goods}
        onClick={() => void navigator.push(<UserLiveItemsPage />)}
      >
        <span className={styles.goodsTitle}>我的商品</span>
        <span className={styles.goodsRow}>
          {covers.length === 0 ? (
            <span className={styles.goodsEmpty}>暂无定制</span>
          ) : (
            <span className={styles.goodsCovers}>
              {Array.from({ length: goodsPreviewCount }, (_, index) =>
                index < covers.length ? (
                  <Picture
                    key={index}
                    src={covers[index]}
                    className={styles.goodsCover}
                  />
                ) : (
                  <span key={index} className={styles.goodsCover} />
                ),
              )}
            </span>
          )}
          <span className={styles.goodsChevron} aria-hidden>
            <ChevronRightIcon />
          </span>
        </span>
      </button>
    </div>
  );
}

function Picture({ src, className }: { src?: string; className?: string }) {
  // An undefined or empty source gives a span with the same class, so the box keeps its styling
  // and no broken image appears.
  if (!src) return <span className={className} />;
  return <img className={className} src={src} alt="" loading="lazy" />;
}
