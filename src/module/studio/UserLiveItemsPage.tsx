import { StateEmptyView } from "../../core/state";
import { AppBar } from "../../ui";

export function UserLiveItemsPage() {
  return (
    <>
      <AppBar title="我的商品" />
      <main style={{ flex: 1, display: "flex" }}>
        <StateEmptyView />
      </main>
    </>
  );
}
