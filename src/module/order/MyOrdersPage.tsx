import { StateEmptyView } from "../../core/state";
import { AppBar } from "../../ui";

export function MyOrdersPage() {
  return (
    <>
      <AppBar title="我的订单" />
      <main style={{ flex: 1, display: "flex" }}>
        <StateEmptyView />
      </main>
    </>
  );
}
