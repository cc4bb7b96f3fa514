import {
  useQuery,
  type QueryKey,
  type UseQueryOptions,
} from "@tanstack/react-query";
import { useEffect, useMemo, useRef, useState } from "react";
import { Log } from "../../../core/log/Log";
import { errorText } from "../../../core/state/Err";
import { useHolder } from "../../../core/state/hooks";
import { useStateAccess } from "../../../core/state/StateContainerProvider";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { addressEquals, type Address } from "../../address/model";
import {
  defaultAddressProvider,
  initialSelectedAddress,
} from "../../address/providers";
import type { CartItem } from "../../cart/model";
import type { CartOrderPreview } from "../model";
import {
  cartIdsOf,
  cartOrderPreviewProvider,
  orderPreviewArgOf,
  orderPreviewProvider,
} from "../providers";

type PreviewHolder = UseQueryOptions<
  CartOrderPreview | null,
  Error,
  CartOrderPreview | null,
  QueryKey
>;

/** The preview holder of the page's mode for `address`. */
function previewHolderOf(
  lines: readonly CartItem[],
  cartIds: readonly string[],
  buyNow: boolean,
  address: Address | undefined,
): PreviewHolder {
  const first = lines[0];
  if (buyNow && first) {
    return orderPreviewProvider(
      orderPreviewArgOf(first, address),
    ) as PreviewHolder;
  }
  return cartOrderPreviewProvider({
    addressId: address?.addressId,
    cartIds,
  }) as PreviewHolder;
}

/**
 * The preview page's address and the server's preview for it. The address
 * starts as the book's default (else its first), follows the default when
 * it arrives or changes, and is replaced by `setAddress`. A failed preview
 * shows its notice.
 */
export function useOrderPreview(lines: readonly CartItem[], buyNow: boolean) {
  const access = useStateAccess();
  const [address, setAddress] = useState<Address | undefined>(() =>
    initialSelectedAddress(access),
  );
  // The lines are fixed for the page's life.
  const [cartIds] = useState(() => cartIdsOf(lines));

  const defaults = useHolder(defaultAddressProvider);
  // The default seen when the page was drawn: one that arrived before the
  // page was shown (a delayed first paint) is still taken.
  const seenDefault = useRef(defaults.value);
  useEffect(() => {
    const current = defaults.value;
    if (current && !addressEquals(current, seenDefault.current)) {
      setAddress(current);
    }
    seenDefault.current = current;
    return defaults.onChange((next) => {
      seenDefault.current = next;
      setAddress(next);
    });
  }, [defaults]);

  const holder = useMemo(
    () => previewHolderOf(lines, cartIds, buyNow, address),
    [lines, cartIds, buyNow, address],
  );
  const query = useQuery(holder);

  const error = query.error;
  useEffect(() => {
    if (!error) return;
    Log.p.w("The order preview failed", error);
    void LoadUtil.fail(errorText(error));
  }, [error]);

  const preview = query.isSuccess ? (query.data ?? undefined) : undefined;
  return { address, setAddress, preview };
}
