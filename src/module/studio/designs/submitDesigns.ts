import type { NavigatorService } from "../../../app/navigation/NavigatorService";
import type { AppRouteEntry } from "../../../app/navigation/routeKinds";
import { Log } from "../../../core/log/Log";
import type { StateAccess } from "../../../core/state/StateAccess";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { userStoreItemCtrlProvider } from "../controller";

export const publishedMessage = "发布成功";
export const publishFailedMessage = "发布失败，请稍后重试";

/**
 * Submits the designs `ids` (in selection order) for review under the
 * progress overlay; on success closes the selecting page `route` and says so.
 * A failure shows its notice and leaves the page and its selection.
 */
export async function submitDesigns(
  access: StateAccess,
  navigator: NavigatorService,
  route: AppRouteEntry | null,
  ids: readonly number[],
): Promise<void> {
  LoadUtil.show();
  try {
    await userStoreItemCtrlProvider(access).publishUdmItemsToLive(ids);
  } catch (error) {
    LoadUtil.dismiss();
    Log.p.e(`Submitting designs ${ids.join(",")} failed`, error);
    void LoadUtil.fail(publishFailedMessage);
    return;
  }
  LoadUtil.dismiss();
  if (route) navigator.removeRoute(route);
  void LoadUtil.success(publishedMessage);
}
