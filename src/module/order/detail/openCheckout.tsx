import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { CheckoutPage } from "../pages";

/** Opens the cashier for an existing order, which it returns to. */
export function openCheckoutOf(no: string): Promise<unknown> {
  return getNavigator().push(<CheckoutPage no={no} fromOrder />);
}
