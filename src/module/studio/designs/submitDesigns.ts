import type { NavigatorService } from "../../../app/navigation/NavigatorService";
import type { AppRouteEntry } from "../../../app/navigation/routeKinds";
import type { StateAccess } from "../../../core/state/StateAccess";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { withProgress } from "../../../ui/load/withProgress";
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
  const submitted = await withProgress(
    `Submitting designs ${ids.join(",")}`,
    () => userStoreItemCtrlProvider(access).publishUdmItemsToLive(ids),
    { failText: publishFailedMessage },
  );
  if (!submitted.ok) return;
  if (route) navigator.removeRoute(route);
  void LoadUtil.success(publishedMessage);
}
