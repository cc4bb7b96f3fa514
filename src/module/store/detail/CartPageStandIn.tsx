import { useQuery } from "@tanstack/react-query";
import { named } from "../../../app/navigation/pageDefinition";
import { AppBar } from "../../../ui/app-bar/AppBar";
import { cartProvider } from "../../cart/providers";
import styles from "./CartPageStandIn.module.css";

/** What the detail page's cart button opens until the pushed cart page exists. */
export const CartPageStandIn = named(
  "CartPageStandIn",
  function CartPageStandIn() {
    const { data, isPending } = useQuery(cartProvider);
    return (
      <div className={styles.page}>
        <AppBar title="购物车" />
        <p className={styles.count}>
          {isPending ? "正在加载…" : `共 ${data?.length ?? 0} 件商品`}
        </p>
      </div>
    );
  },
);
