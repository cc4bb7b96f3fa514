import { PlaceholderPage } from "../../ui/app-bar/PlaceholderPage";

export function UserUdmItemsPage({ release = false }: { release?: boolean }) {
  return (
    <PlaceholderPage
      title="我的设计"
      detail={release ? "UserUdmItemsPage · 发布" : "UserUdmItemsPage"}
    />
  );
}
