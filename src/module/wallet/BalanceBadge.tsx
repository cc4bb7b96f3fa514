import { useQuery } from "@tanstack/react-query";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { cleanDecimal } from "../../core/util";
import purseUrl from "./assets/purse.svg";
import styles from "./BalanceBadge.module.css";
import { MyRewardsPage } from "./pages";
import { userRewardsProvider } from "./providers";

function openRewards() {
  void getNavigator().push(<MyRewardsPage />);
}

/**
 * The purse and the reward balance ("12.5 元"; 0 until the summary is
 * loaded). A tap opens the rewards page unless `onClick` says otherwise.
 */
export function BalanceBadge({ onClick }: { onClick?: () => void }) {
  const { data } = useQuery(userRewardsProvider);
  const balance = data?.balance ?? 0;
  return (
    <button
      type="button"
      className={styles.badge}
      onClick={(event) => {
        event.stopPropagation();
        (onClick ?? openRewards)();
      }}
    >
      <img className={styles.purse} src={purseUrl} alt="" />
      <span>{cleanDecimal(balance)} 元</span>
    </button>
  );
}
