import { StateEmptyView } from "../../core/state";
import { AppBar } from "../../ui";

export function MyRewardsPage() {
  return (
    <>
      <AppBar title="我的奖励" />
      <main style={{ flex: 1, display: "flex" }}>
        <StateEmptyView />
      </main>
    </>
  );
}
