/*
 * Shows the user's materials in a bottom sheet, where a tapped tile closes the sheet with its
 * sds_id. The add button runs a second path that leaves the sheet open: pick pictures, upload
 * them, reload the list, then report failures. Both paths meet in the shared materials query,
 * which the grid draws from and which is reloaded on opening and after an upload run. A ref keeps
 * upload runs from overlapping.
 */
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { invalidateUnlessFetching } from "../../../core/state/invalidateUnlessFetching";
import { useCloseRoute } from "../../../ui/dialog/useCloseRoute";
import { CloseIcon, PlusIcon } from "../../../ui/icons";
import { LoadUtil } from "../../../ui/load/LoadUtil";
import { ImagePickerUtil } from "../../../ui/picker/ImagePickerUtil";
import { sdsRepoProvider, userSdsMaterialsProvider } from "../sdsProviders";
import { PictureGrid } from "./PictureGrid";
import { SheetBar } from "./SheetBar";
import { uploadFailureMessage, uploadMaterials } from "./uploadMaterials";
import styles from "./sheets.module.css";
import own from "./SdsMaterialsSheet.module.css";

/** Most pictures picked at once for upload. */
export const materialsPickMax = 5;

const SdsMaterialsSheetView = named(
  "SdsMaterialsSheet",
  function SdsMaterialsSheet() {
    const close = useCloseRoute();
    const queryClient = useQueryClient();
    const materials = useQuery(userSdsMaterialsProvider);
    // A ref and not state, because a second tap has to see the change at once, before any new
    // render.
    const uploading = useRef(false);

    // A fresh list each time the sheet opens, once it has drawn.
    useEffect(() => {
      // On a first opening useQuery has already started its load by now, and leaving a running
      // fetch alone keeps that to one request. With cached data this brings the list up to date.
      invalidateUnlessFetching(queryClient, userSdsMaterialsProvider);
    }, [queryClient]);

    const addPictures = async () => {
      if (uploading.current) return;
      // Set before the picker opens, so taps are ignored while picking as well as while uploading.
      // The finally block clears it on the empty pick and on errors too; otherwise the button
      // would stay dead.
      uploading.current = true;
      try {
        const files = await ImagePickerUtil.pickImages(materialsPickMax);
        if (files.length === 0) return;
        const { failed } = await uploadMaterials(files, (file) =>
          sdsRepoProvider().uploadMaterial(file),
        );
        // Done once after the whole run, even when some pictures failed, so those that arrived
        // appear together. It is awaited, so the notice comes after the reload. With exact, other
        // queries whose keys merely begin the same way are left alone.
        await queryClient.invalidateQueries({
          queryKey: userSdsMaterialsProvider.queryKey,
          exact: true,
        });
        // No message comes back when nothing failed. With 3 files and 1 failure the text names
        // both numbers. The notice is not awaited, so another run can start while it is still
        // showing.
        const message = uploadFailureMessage(files.length, failed);
        if (message) void LoadUtil.fail(message);
      } finally {
        uploading.current = false;
      }
    };

    // While loading or after a failure the grid is simply empty.
    const list = materials.data ?? [];
    // PictureGrid hands onPick the very object built here, so the added sdsId comes back with the
    // tap and need not be read from the button's data attribute.
    return (
      <div className={own.sheet}>
        <SheetBar
          title="上传"
          end={{
            label: "关闭",
            icon: <CloseIcon />,
            onPress: () => close(undefined),
          }}
        />
        <div className={styles.scroll} data-no-drag>
          <button
            type="button"
            className={own.addCard}
            aria-label="上传图片"
            onClick={() => void addPictures()}
          >
            <PlusIcon className={own.addIcon} />
          </button>
          <PictureGrid
            label="我的素材"
            tileLabel="素材"
            pictures={list.map((material) => ({
              key: `${material.id}:${material.sds_id}`,
              url: material.img_url,
              data: { "data-sds-id": material.sds_id },
              sdsId: material.sds_id,
            }))}
            onPick={(picture) => close(picture.sdsId)}
          />
        </div>
      </div>
    );
  },
);

/** "上传": the user's materials; answers the tapped one's `sds_id`, undefined when closed otherwise. */
export const SdsMaterialsSheet = Object.assign(SdsMaterialsSheetView, {
  show(): Promise<string | undefined> {
    return getNavigator().showModalBottomSheet<string>(
      <SdsMaterialsSheetView />,
      { isScrollControlled: true, useSafeArea: true },
    );
  },
});
