/*
 * Shows what is being withdrawn, what can be withdrawn and what awaits settlement as captioned
 * figures, drawn from one table that fixes their order.
 */
import { cleanDecimal } from "../../../core/util";
import type { UserReward } from "../model";
import styles from "./RewardFiguresCard.module.css";

/**
 * Captions also serve as React keys, so they must stay distinct. `of` is called only when a reward
 * exists.
 */
const figures: readonly {
  caption: string;
  of: (reward: UserReward) => number;
}[] = [
  { caption: "正在提取", of: (reward) => reward.withdrawing },
  { caption: "可提取", of: (reward) => reward.available },
  { caption: "待结算", of: (reward) => reward.frozen },
];

/** The three reward figures side by side; 0 while there is no summary. */
export function RewardFiguresCard({
  reward,
}: {
  reward: UserReward | undefined;
}) {
  return (
    <section className={styles.card} aria-label="奖励概览">
      {figures.map(({ caption, of }) => (
        <div key={caption} className={styles.figure}>
          <span className={styles.caption}>{caption}</span>
          <span className={styles.value}>
            {cleanDecimal(reward ? of(reward) : 0)}
          </span>
        </div>
      ))}
    </section>
  );
}
