import { useCallback, useMemo, useRef, useState } from "react";
import { Log } from "../../../core/log/Log";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { cartCtrlProvider } from "../controller";
import type { CartLineKey } from "../cartSelection";
import type { CartItem } from "../model";
import { cartReloaded, removeLineFlow } from "./cartFlows";

function keyOf(line: CartLineKey): string {
  return `${line.goods_type}:${line.cart_id}`;
}

/** The same object for the page's life, so a busy line does not redraw the others. */
export interface CartLineActions {
  increase(line: CartItem): void;
  /** Minus; on a line of 1 it asks to remove the line instead. */
  decrease(line: CartItem): void;
  remove(line: CartItem): void;
}

/**
 * The quantity buttons and the removal of the page's lines. One change per
 * line at a time: taps on a line whose change is still sent, or whose
 * reloaded list has not arrived yet, are ignored, so a double tap sends one
 * request. `removed` hears of each line the server removed.
 */
export function useCartLineActions(removed: (line: CartItem) => void): {
  actions: CartLineActions;
  /** A change of this line is under way (sent, or waiting for the reload). */
  isBusy(line: CartLineKey): boolean;
} {
  const access = useStateAccess();
  const running = useRef(new Set<string>());
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());

  const exclusive = useCallback(
    (line: CartItem, change: () => Promise<"reload" | "none">) => {
      const key = keyOf(line);
      if (running.current.has(key)) return;
      running.current.add(key);
      setBusy(new Set(running.current));
      void (async () => {
        try {
          // The old quantity stays on screen until the new list is in.
          if ((await change()) === "reload")
            await cartReloaded(access.queryClient);
        } catch (error) {
          // The controller has shown the failure notice.
          Log.p.w(`Cart line ${key} was not changed`, error);
        } finally {
          running.current.delete(key);
          setBusy(new Set(running.current));
        }
      })();
    },
    [access],
  );

  const actions = useMemo((): CartLineActions => {
    const controller = cartCtrlProvider(access);
    const removeAsked = async (line: CartItem) => {
      if (!(await removeLineFlow(controller, line))) return "none" as const;
      removed(line);
      return "reload" as const;
    };
    return {
      increase: (line) =>
        exclusive(line, async () => {
          await controller.increaseQuantity(line);
          return "reload";
        }),
      decrease: (line) =>
        exclusive(line, async () => {
          if ((await controller.decreaseQuantity(line)) === "decreased")
            return "reload";
          return removeAsked(line);
        }),
      remove: (line) => exclusive(line, () => removeAsked(line)),
    };
  }, [access, exclusive, removed]);
  return { actions, isBusy: (line) => busy.has(keyOf(line)) };
}
