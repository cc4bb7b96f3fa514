/*
 * Draws the signed-in user's page: a profile header, the order shortcuts, the creator section and
 * a list of common functions. The header reads the user profile, while the orders card reads its
 * counts through a query, so either can be missing while the rest still renders. Order taps go
 * through UserController; most other taps push a page on the navigator, and support and logout
 * call their own singletons. Shortcuts and functions are described as data and mapped to buttons,
 * so a new entry needs no new markup.
 */
import { useQuery } from "@tanstack/react-query";
import {
  ChatIcon,
  CheckCircleIcon,
  ChevronRightIcon,
  GearIcon,
  InfoCircleIcon,
  LocationIcon,
  LogoutIcon,
  ReceiptIcon,
  StarIcon,
  TruckIcon,
  YuanCircleIcon,
} from "../../../ui/icons";
import type { ReactNode } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { AboutPage } from "../../../app/static";
import { AppConfig } from "../../../core/config/AppConfig";
import { isImage } from "../../../core/util";
import { OrderCount, OrderStatus } from "../../order/model";
import { userOrdersCountProvider } from "../../order/providers";
import { AddressListPage } from "../../address/pages";
import { UserFavStoreItemsPage } from "../../store/pages";
import { BalanceBadge } from "../../wallet";
import { AuthController, UserController, useUserProfile } from "../index";
import { WechatSdkNotifier } from "../sdk/WechatSdkNotifier";
import { AccountEditProfilePage, AccountSettingPage } from "./index";
import { MineCreatorSection } from "./MineCreatorSection";
import styles from "./MinePage.module.css";

/** The fourth home tab: the signed-in user's own page. */
export function MinePage() {
  // The notice from AppConfig closes the scrolling content, after the last card; the band before
  // the content is decoration and hidden from screen readers.
  return (
    <div className={styles.page}>
      <div className={styles.band} aria-hidden />
      <div className={styles.content}>
        <ProfileHeader />
        <OrdersCard />
        <MineCreatorSection />
        <CommonFunctionsCard />
        <p className={styles.footer}>{AppConfig.footerNotice}</p>
      </div>
    </div>
  );
}

function ProfileHeader() {
  const profile = useUserProfile();
  // Without a profile the avatar becomes an empty string, which isImage rejects, so the
  // placeholder is drawn and both names stay blank instead of the header failing.
  const avatar = profile?.avatar ?? "";
  const navigator = getNavigator();
  return (
    <header className={styles.header}>
      <button
        type="button"
        className={styles.profile}
        onClick={() => void navigator.push(<AccountEditProfilePage />)}
      >
        {isImage(avatar) ? (
          <img className={styles.avatar} src={avatar} alt="头像" />
        ) : (
          <span
            className={`${styles.avatar} ${styles.avatarEmpty}`}
            data-testid="avatar-placeholder"
          />
        )}
        <span className={styles.names}>
          <span className={styles.nickname}>{profile?.nickname ?? ""}</span>
          <span className={styles.username}>{profile?.username ?? ""}</span>
        </span>
      </button>
      <div className={styles.balance}>
        <BalanceBadge />
      </div>
    </header>
  );
}

/**
 * One button of the orders card. The label doubles as the React key, so it must be unique within
 * the array.
 */
interface OrderShortcut {
  label: string;
  /**
   * Passed to pushToOrderListPage on a tap; the card's header button calls the same method without
   * a status.
   */
  status: OrderStatus;
  icon: ReactNode;
  /**
   * Picks this shortcut's number out of the shared counts, so one query feeds the whole row.
   */
  count: (counts: OrderCount) => number;
}

/**
 * Array order is screen order. The entries depend on no props or state, so they are built once for
 * the module, icons included.
 */
const orderShortcuts: readonly OrderShortcut[] = [
  {
    label: "待付款",
    status: OrderStatus.pendingPayment,
    icon: <YuanCircleIcon />,
    count: (c) => c.pendingPayment,
  },
  {
    label: "待发货",
    status: OrderStatus.pendingShipment,
    icon: <ReceiptIcon />,
    count: (c) => c.pendingShipment,
  },
  {
    label: "待收货",
    status: OrderStatus.shipped,
    icon: <TruckIcon />,
    count: (c) => c.shipped,
  },
  {
    label: "已完成",
    status: OrderStatus.completed,
    icon: <CheckCircleIcon />,
    // Completed orders are never counted on a badge.
    count: () => 0,
  },
];

function OrdersCard() {
  // data is undefined until counts are available, for instance during the first load or after it
  // failed. The zero fallback then gives a row without badges, and the buttons keep working.
  const { data } = useQuery(userOrdersCountProvider);
  const counts = data ?? OrderCount.zero;
  const controller = UserController.instance;
  return (
    <section className={styles.card}>
      <button
        type="button"
        className={styles.cardHead}
        onClick={() => controller.pushToOrderListPage()}
      >
        <span className={styles.cardTitle}>我的订单</span>
        <span className={styles.cardMore}>全部订单 &gt;</span>
      </button>
      <hr className={styles.divider} />
      <div className={styles.shortcuts}>
        {orderShortcuts.map((shortcut) => {
          // A badge needs at least 1: with pendingPayment 3 and pendingShipment 0, 待付款 shows "3"
          // and 待发货 shows nothing. Completed orders yield 0 here, so even 9 of them leave 已完成
          // bare.
          const count = shortcut.count(counts);
          return (
            <button
              key={shortcut.label}
              type="button"
              className={styles.shortcut}
              onClick={() => controller.pushToOrderListPage(shortcut.status)}
            >
              <span className={styles.shortcutIcon}>
                {shortcut.icon}
                {count >= 1 ? (
                  <span className={styles.badge} data-testid="order-badge">
                    {count}
                  </span>
                ) : null}
              </span>
              <span className={styles.shortcutLabel}>{shortcut.label}</span>
            </button>
          );
        })}
      </div>
    </section>
  );
}

/**
 * One row of the functions card; the title is also its React key and must not repeat.
 */
interface FunctionEntry {
  title: string;
  icon: ReactNode;
  /**
   * Given directly to onClick, so React calls it with the click event; the handlers declare no
   * parameter and ignore it.
   */
  onTap: () => void;
}

function CommonFunctionsCard() {
  const navigator = getNavigator();
  // Built inside the component because the handlers close over the navigator obtained during this
  // render. Each handler discards its call's result with void, so a row neither waits nor shows
  // progress of its own.
  const entries: readonly FunctionEntry[] = [
    {
      title: "我的收藏",
      icon: <StarIcon />,
      onTap: () => void navigator.push(<UserFavStoreItemsPage />),
    },
    {
      title: "收货地址",
      icon: <LocationIcon />,
      onTap: () => void navigator.push(<AddressListPage />),
    },
    {
      title: "在线客服",
      icon: <ChatIcon />,
      // The singleton is looked up on the tap, not during rendering, so drawing the page does not
      // touch the WeChat SDK notifier.
      onTap: () => void WechatSdkNotifier.instance.openSupportAgent(),
    },
    {
      title: "关于我们",
      icon: <InfoCircleIcon />,
      onTap: () => void navigator.push(<AboutPage />),
    },
    {
      title: "账户设置",
      icon: <GearIcon />,
      onTap: () => void navigator.push(<AccountSettingPage />),
    },
    {
      title: "退出登录",
      icon: <LogoutIcon />,
      // Nothing is asked or navigated here; any confirmation, clean-up or page change is up to
      // logout.
      onTap: () => void AuthController.instance.logout(),
    },
  ];
  return (
    <section className={styles.card}>
      <h2 className={styles.functionsTitle}>常用功能</h2>
      <ul className={styles.functions}>
        {entries.map((entry) => (
          <li key={entry.title}>
            <button
              type="button"
              className={styles.functionRow}
              onClick={entry.onTap}
            >
              <span className={styles.functionIcon}>{entry.icon}</span>
              <span className={styles.functionTitle}>{entry.title}</span>
              <ChevronRightIcon className={styles.chevron} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
