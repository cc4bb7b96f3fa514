import { useStore } from "zustand";
import { createStore, type StoreApi } from "zustand/vanilla";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { ProgressDialog } from "../../../ui/load/LoadingViews";
import { LoadUtil, loadingRouteName } from "../../../ui/load/LoadUtil";

function NoticeText({ text }: { text: StoreApi<string> }) {
  return <ProgressDialog text={useStore(text)} />;
}

/**
 * The progress dialog whose text moves on in place ("正在上传 2/5"), so a
 * run of uploads shows one notice instead of one per picture. It is one of
 * the loading overlays: `LoadUtil.dismiss()` and the failure notice close it.
 */
export const UploadProgressNotice = {
  show(text: string): { update(text: string): void } {
    LoadUtil.dismiss();
    const store = createStore<string>()(() => text);
    void getNavigator().showDialog(<NoticeText text={store} />, {
      routeSettings: { name: loadingRouteName },
      barrierDismissible: false,
      barrierColor: "transparent",
    });
    return { update: (next) => store.setState(next, true) };
  },
};
