import { queryOptions } from "@tanstack/react-query";
import {
  keepAliveHolder,
  userScopedHolder,
} from "../../core/state/createQueryClient";
import type { CartItem } from "./model";
import { CartRepository } from "./repository";

/** The one cart repository. */
export const cartRepoProvider = (): CartRepository => CartRepository.instance;

/** The cart's lines; never disposed, fetched again whenever invalidated. */
export const cartProvider = queryOptions({
  queryKey: ["cartProvider"],
  queryFn: (): Promise<CartItem[]> => cartRepoProvider().fetchCartList(),
  ...keepAliveHolder,
  ...userScopedHolder,
});
