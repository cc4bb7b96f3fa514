import { Log } from "../../../core/log/Log";
import { shareService } from "../../../platform/share";
import { ToastUtil } from "../../../ui/toast/ToastUtil";

export const copiedText = "订单号已复制到剪贴板";
export const copyFailedText = "复制失败";

/** The order number as it is copied. */
export function orderNoText(no: string): string {
  return `No-${no}`;
}

/** Puts `text` on the clipboard and says so; a refusal is said too. */
export async function copyOrderText(text: string): Promise<void> {
  try {
    await shareService().copyText(text);
  } catch (error) {
    Log.p.w("Copying failed", error);
    ToastUtil.show(copyFailedText);
    return;
  }
  ToastUtil.show(copiedText);
}
