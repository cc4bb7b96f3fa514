import type { StateAccess } from "../../../core/state/StateAccess";
import { ConfirmDialog } from "../../../ui/dialog/ConfirmDialog";
import { withProgress } from "../../../ui/load/withProgress";
import { ToastUtil } from "../../../ui/toast/ToastUtil";
import { userStoreItemCtrlProvider } from "../controller";
import type { UserLiveItem } from "../model";
import type { LiveItemAction } from "./liveItemTexts";

interface ActionTexts {
  readonly question: string;
  readonly done: string;
  readonly failed: string;
}

export const liveItemActionTexts: Readonly<
  Record<LiveItemAction, ActionTexts>
> = {
  putOnSale: {
    question: "确认重新上架该商品？",
    done: "商品已重新上架",
    failed: "重新上架商品失败",
  },
  takeOffSale: {
    question: "确认下架该商品？",
    done: "商品已下架",
    failed: "下架商品失败",
  },
};

/**
 * Asks first, then puts the goods on sale or takes them off; the lists
 * reload through the controller. A failure shows its notice and leaves the
 * list as it was.
 */
export async function runLiveItemAction(
  access: StateAccess,
  item: UserLiveItem,
  action: LiveItemAction,
): Promise<void> {
  const texts = liveItemActionTexts[action];
  const confirmed = await ConfirmDialog.show({ title: texts.question });
  if (confirmed !== true) return;
  const controller = userStoreItemCtrlProvider(access);
  const done = await withProgress(
    `Goods ${item.id}: ${action}`,
    () =>
      action === "putOnSale"
        ? controller.publishLiveItem(item.id)
        : controller.unpublishLiveItem(item.id),
    { failText: texts.failed },
  );
  if (done.ok) ToastUtil.show(texts.done);
}
