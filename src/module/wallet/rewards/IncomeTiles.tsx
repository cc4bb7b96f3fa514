/*
 * Draws one entry of an income history as a two-line tile. Each exported component picks the
 * fields of its own record type and passes plain strings and two colours to one shared layout,
 * which therefore knows nothing of commissions or withdrawals. The status colour alone decides the
 * chip's text, border and tinted background.
 */
import type { CSSProperties } from "react";
import {
  formattedAmount,
  rewardStatusColor,
  rewardStatusLabel,
  withdrawStatusColor,
  withdrawStatusLabel,
  type RewardRecord,
  type WithdrawRecord,
} from "../records";
import styles from "./IncomeTiles.module.css";

const rewardAmountColor = "#F5222D";
const withdrawAmountColor = "#1677FF";

/** `#RRGGBB` at `alpha` opacity, as an rgba() colour. */
export function withAlpha(hex: string, alpha: number): string {
  // Needs all six digits: `#F5222D` parses to 0xF5222D, whose bytes are 245, 34 and 45, so alpha
  // 0.15 gives `rgba(245, 34, 45, 0.15)`. A short form such as `#FFF` would parse as 0x000FFF and
  // come out as 0, 15, 255.
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const red = (value >> 16) & 0xff;
  const green = (value >> 8) & 0xff;
  const blue = value & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

function chipStyle(color: string): CSSProperties {
  return {
    color,
    background: withAlpha(color, 0.15),
    borderColor: color,
  };
}

function IncomeTile({
  title,
  amount,
  amountColor,
  status,
  statusColor,
  number,
  createdAt,
}: {
  title: string;
  amount: string;
  amountColor: string;
  status: string;
  statusColor: string;
  number: string;
  createdAt: string;
}) {
  return (
    <div className={styles.tile}>
      <div className={styles.line}>
        <span className={styles.title}>
          <span className={styles.name}>{title}</span>
          <span className={styles.amount} style={{ color: amountColor }}>
            {amount} 元
          </span>
        </span>
        <span className={styles.chip} style={chipStyle(statusColor)}>
          {status}
        </span>
      </div>
      <div className={`${styles.line} ${styles.second}`}>
        <span className={styles.number}>订单号:{number}</span>
        <span className={styles.time}>{createdAt}</span>
      </div>
    </div>
  );
}

/** One commission: goods, "+amount 元" in red, its status; the order and its time. */
export function RewardTile({ record }: { record: RewardRecord }) {
  // A record without goods name gets an empty title. The layout appends only the unit, so the sign
  // has to come from `formattedAmount`.
  return (
    <IncomeTile
      title={record.goods_name ?? ""}
      amount={formattedAmount(record)}
      amountColor={rewardAmountColor}
      status={rewardStatusLabel(record.status)}
      statusColor={rewardStatusColor(record.status)}
      number={record.order_no}
      createdAt={record.created_at}
    />
  );
}

/** One withdrawal: channel, "-amount 元" in blue, its status; the request number and its time. */
export function WithdrawTile({ record }: { record: WithdrawRecord }) {
  return (
    <IncomeTile
      title={record.channel?.name ?? "未知渠道"}
      amount={formattedAmount(record)}
      amountColor={withdrawAmountColor}
      status={withdrawStatusLabel(record.status)}
      statusColor={withdrawStatusColor(record.status)}
      number={record.no}
      createdAt={record.created_at}
    />
  );
}
