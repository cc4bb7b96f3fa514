import { PlaceholderPage } from "../../ui/app-bar/PlaceholderPage";

/** The cart tab. */
export function CartPage() {
  return <PlaceholderPage title="购物车" />;
}
