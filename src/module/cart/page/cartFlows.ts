import type { QueryClient } from "@tanstack/react-query";
import { ConfirmDialog } from "../../../ui/dialog/ConfirmDialog";
import type { CartController } from "../controller";
import type { CartItem } from "../model";
import { cartProvider } from "../providers";

export const removeLineQuestion = "是否删除该商品？";
export const clearCartQuestion = "是否清空购物车？";

/**
 * Asks before removing `line`; answers whether it was removed. A failed
 * removal has shown its notice and is passed on.
 */
export async function removeLineFlow(
  controller: CartController,
  line: CartItem,
): Promise<boolean> {
  const confirmed = await ConfirmDialog.show({
    title: removeLineQuestion,
    confirmLabel: "删除",
  });
  if (confirmed !== true) return false;
  await controller.removeLine(line);
  return true;
}

/** Asks before emptying the cart; a failure leaves the list and says nothing. */
export async function clearCartFlow(controller: CartController): Promise<void> {
  const confirmed = await ConfirmDialog.show({
    title: clearCartQuestion,
    confirmLabel: "确认清空",
  });
  if (confirmed !== true) return;
  await controller.clearCart();
}

/** Settles once the cart's load under way (the one a change started), if any, has. */
export async function cartReloaded(queryClient: QueryClient): Promise<void> {
  const state = queryClient.getQueryState(cartProvider.queryKey);
  if (state?.fetchStatus !== "fetching") return;
  // Joins the running load; its failure is the holder's to show.
  await queryClient.refetchQueries(
    { queryKey: cartProvider.queryKey, exact: true },
    { cancelRefetch: false },
  );
}
