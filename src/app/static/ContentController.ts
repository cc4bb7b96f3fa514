import {
  contentKey,
  contentProvider,
  type ContentEntry,
} from "./contentProvider";

/** The part of an item's interaction the store reads. */
export interface ContentInteraction {
  readonly status?: { readonly favorite?: boolean | null } | null;
}

/** A catalogue item as the store needs it: addressed by `goods_id`, else `id`. */
export interface ContentStoreItem {
  readonly id: number;
  readonly goods_id?: number | null;
  readonly interaction?: ContentInteraction | null;
}

/** A store home entry, addressed by `goods_id`. */
export interface ContentHomeItem {
  readonly goods_id: number;
  readonly interaction?: ContentInteraction | null;
}

function isFavorite(interaction: ContentInteraction | null | undefined) {
  return interaction?.status?.favorite === true;
}

/** Registers loaded catalogue items in the content state store. */
export const ContentController = {
  addStoreItems(items: readonly ContentStoreItem[]): void {
    contentProvider.getState().addContents(
      items.map((item): ContentEntry => ({
        id: contentKey(item.goods_id ?? item.id),
        isFavorite: isFavorite(item.interaction),
      })),
    );
  },

  addStoreHomeItems(items: readonly ContentHomeItem[]): void {
    contentProvider.getState().addContents(
      items.map((item): ContentEntry => ({
        id: contentKey(item.goods_id),
        isFavorite: isFavorite(item.interaction),
      })),
    );
  },
};
