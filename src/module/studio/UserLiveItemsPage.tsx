/*
 * Shows the user's goods under status tabs and reloads the list whenever the chosen status
 * changes. The status lives in a shared holder rather than in the component: a tab tap writes it
 * there, the page renders again with the new value, and an effect then asks the list holder to
 * load. The reload call carries no status, so the holder has to be written before it.
 */
import { useEffect, useLayoutEffect, useRef } from "react";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { useValueState } from "../../core/state/hooks";
import { useStateAccess } from "../../core/state/StateContainerProvider";
import { EzListBuilder } from "../../core/state/views/EzListBuilder";
import { AppBar } from "../../ui/app-bar/AppBar";
import { LiveItemCard } from "./goods/LiveItemCard";
import { LiveStatusTabs } from "./goods/LiveStatusTabs";
import { UserLiveStatus, type UserLiveItem } from "./model";
import { UserUdmItemsPage } from "./pages";
import { userLiveItemsProvider, userLiveStatusProvider } from "./providers";
import styles from "./goods/UserLiveItemsPage.module.css";

function LiveItemList({ items }: { items: UserLiveItem[] }) {
  return (
    <ul className={styles.list}>
      {items.map((item) => (
        <li key={item.id}>
          <LiveItemCard item={item} />
        </li>
      ))}
    </ul>
  );
}

/**
 * "我的商品": the creator's goods by status, always opening on "全部"; a
 * new filter reloads the list from page 1.
 */
export function UserLiveItemsPage() {
  const access = useStateAccess();
  const [status, setStatus] = useValueState(userLiveStatusProvider);
  // A page still leaving may have left another filter in the holder.
  useLayoutEffect(() => {
    // The holder outlives a single visit, so without this reset a filter chosen earlier would
    // still be in force.
    setStatus(UserLiveStatus.all);
    // Only when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // Remembers the status last acted on. It starts at the first render's value, so a leftover
  // filter differs from the reset to `all` and causes one reload.
  const shown = useRef(status);
  useEffect(() => {
    // Equal on the first run after mounting, so opening with `all` already set requests nothing
    // from here.
    if (shown.current === status) return;
    shown.current = status;
    // Does nothing when no list holder exists yet; the promise is not awaited.
    void access.existingList(userLiveItemsProvider)?.initData();
  }, [access, status]);
  return (
    <div className={styles.page}>
      <AppBar
        title="我的商品"
        actions={
          <button
            type="button"
            className={styles.action}
            onClick={() =>
              void getNavigator().push(<UserUdmItemsPage release />)
            }
          >
            选择商品
          </button>
        }
      />
      <LiveStatusTabs selected={status} onSelect={setStatus} />
      <div className={styles.body}>
        <EzListBuilder
          holder={userLiveItemsProvider}
          item={(items) => <LiveItemList items={items} />}
        />
      </div>
    </div>
  );
}
