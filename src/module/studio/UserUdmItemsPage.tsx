import { PlaceholderPage } from "../../ui/app-bar/PlaceholderPage";

export function UserUdmItemsPage({ release = false }: { release?: boolean }) {
  return (
    <PlaceholderPage
      title={release ? "选择设计" : "我的定制"}
      detail={release ? "UserUdmItemsPage · 发布" : "UserUdmItemsPage"}
    />
  );
}
