import { PlaceholderPage } from "../../ui/app-bar/PlaceholderPage";

/** Stand-in until the design editor is built: names what it was given. */
export function StoreItemCustomWebPage({
  sdsId,
  skuId,
}: {
  sdsId: string;
  skuId: string;
}) {
  return <PlaceholderPage title="定制设计" detail={`${sdsId} · ${skuId}`} />;
}
