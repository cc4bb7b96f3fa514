import type { EzListHolder } from "../../core/state/EzListNotifier";
import {
  invalidateWhenExists,
  type QueryHolder,
} from "../../core/state/invalidateWhenExists";
import type { StateAccess } from "../../core/state/StateAccess";
import { onePerState } from "../../core/state/onePerState";
import { UserStoreItemController as ShopperItemController } from "../store/controller";
import type { StoreItem } from "./model";
import {
  userLiveItemsPreProvider,
  userLiveItemsProvider,
  userUdmItemsPreProvider,
  userUdmItemsProvider,
} from "./providers";
import { UserStoreItemRepository } from "./repository";
import { sdsRepoProvider } from "./sdsProviders";

/**
 * The user's item actions with the studio's added: saving designs,
 * submitting them for sale and listing or unlisting creator goods. The
 * catalogue's part stays in the store module, free of studio code.
 * Request failures pass to the caller, and then nothing is refreshed.
 */
export class UserStoreItemController extends ShopperItemController {
  readonly #access: StateAccess;

  constructor(access: StateAccess) {
    super(access);
    this.#access = access;
  }

  /** Registers the editor's stored design; the design lists show it next time. */
  async saveDesign(endProductId: string): Promise<StoreItem> {
    const item = await sdsRepoProvider().saveDesign(endProductId);
    this.refreshUserUdmItems();
    return item;
  }

  /** Submits saved designs, in the order given, for review and sale. */
  async publishUdmItemsToLive(ids: readonly number[]): Promise<void> {
    await UserStoreItemRepository.instance.publishUserUdmItemsToLive(ids);
    this.refreshUserLiveItems();
    this.refreshUserUdmItems();
  }

  async publishLiveItem(id: number): Promise<void> {
    await UserStoreItemRepository.instance.publishUserLiveItem(id);
    this.refreshUserLiveItems();
  }

  async unpublishLiveItem(id: number): Promise<void> {
    await UserStoreItemRepository.instance.unpublishUserLiveItem(id);
    this.refreshUserLiveItems();
  }

  /** The open goods list reloads from page 1 (not awaited); the preview is invalidated. */
  refreshUserLiveItems(): void {
    this.#refresh(userLiveItemsProvider, userLiveItemsPreProvider);
  }

  /** The open designs list reloads from page 1 (not awaited); the preview is invalidated. */
  refreshUserUdmItems(): void {
    this.#refresh(userUdmItemsProvider, userUdmItemsPreProvider);
  }

  #refresh<T>(list: EzListHolder<T>, preview: QueryHolder): void {
    void invalidateWhenExists(this.#access, list);
    void this.#access.queryClient.invalidateQueries({
      queryKey: preview.queryKey,
      exact: true,
    });
  }
}

const controllers = onePerState(
  (access) => new UserStoreItemController(access),
);

/** The studio's item controller of the app state `access` belongs to; never disposed. */
export function userStoreItemCtrlProvider(
  access: StateAccess,
): UserStoreItemController {
  return controllers(access);
}
