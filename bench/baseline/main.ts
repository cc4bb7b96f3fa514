/// <reference types="vite/client" />
/**
 * The baseline: a bare React 19 + antd-mobile 5 page (title bar, a list, four
 * tabs) that the app's start-up is compared with. Plain calls instead of JSX
 * keep it inside the Node typecheck of bench/.
 */
import { List, NavBar, TabBar } from "antd-mobile";
import { createElement as h, StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import "./baseline.css";
import { GoodsIcon, HomeIcon, MessageIcon, MineIcon } from "./icons";

const TABS = [
  { key: "home", title: "首页", icon: HomeIcon },
  { key: "goods", title: "商品", icon: GoodsIcon },
  { key: "messages", title: "消息", icon: MessageIcon },
  { key: "mine", title: "我的", icon: MineIcon },
];

const GOODS = [
  { name: "定制短袖T恤", price: "¥69" },
  { name: "印花帆布袋", price: "¥39" },
  { name: "陶瓷马克杯", price: "¥45" },
  { name: "方形抱枕", price: "¥59" },
  { name: "手机壳", price: "¥35" },
  { name: "连帽卫衣", price: "¥129" },
  { name: "棒球帽", price: "¥49" },
  { name: "防水贴纸", price: "¥12" },
  { name: "硬面笔记本", price: "¥28" },
  { name: "鼠标垫", price: "¥25" },
];

function BaselinePage() {
  const [activeTab, setActiveTab] = useState("home");
  return h(
    "div",
    { className: "page", "data-baseline": "page" },
    h(NavBar, { backIcon: false }, "定制好物"),
    h(
      "div",
      { className: "content" },
      h(
        List,
        { header: "热门商品" },
        GOODS.map((item) =>
          h(
            List.Item,
            { key: item.name, extra: item.price, clickable: true },
            item.name,
          ),
        ),
      ),
    ),
    h(
      TabBar,
      { className: "tabs", activeKey: activeTab, onChange: setActiveTab },
      TABS.map((tab) =>
        h(TabBar.Item, { key: tab.key, title: tab.title, icon: h(tab.icon) }),
      ),
    ),
  );
}

createRoot(document.getElementById("root")!).render(
  h(StrictMode, null, h(BaselinePage)),
);
