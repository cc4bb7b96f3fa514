/*
 * Shows the user's generated pictures in a bottom sheet and resolves with the material id of the
 * one tapped. A tap runs through a guard against double picks, then through a progress wrapper
 * that either passes on the existing id or has the repository make a material first. Success
 * closes the route with that id, which settles the promise the caller got from opening the sheet.
 * A failure leaves the sheet open for another pick.
 */
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useRef } from "react";
import { getNavigator } from "../../../app/navigation/navigatorAccess";
import { named } from "../../../app/navigation/pageDefinition";
import { invalidateUnlessFetching } from "../../../core/state/invalidateUnlessFetching";
import { AsyncValueView } from "../../../core/state/views/AsyncValueView";
import { useCloseRoute } from "../../../ui/dialog/useCloseRoute";
import { CloseIcon } from "../../../ui/icons";
import { withProgress } from "../../../ui/load/withProgress";
import type { AiImage } from "../aiModel";
import { userAiImagesProvider } from "../aiProviders";
import { sdsRepoProvider } from "../sdsProviders";
import { PictureGrid } from "./PictureGrid";
import { SheetBar } from "./SheetBar";
import { uploadFailedMessage } from "./uploadMaterials";
import styles from "./sheets.module.css";
import own from "./StoreUdmItemImagesSheet.module.css";

/**
 * Both undefined and null count as missing, while an id of 0 still counts as a material; a plain
 * truthiness test would upload such a picture again.
 */
function hasMaterial(image: AiImage): boolean {
  return image.materialId !== undefined && image.materialId !== null;
}

/** The material id the editor is handed for a generated picture, making the material first if needed. */
function materialIdOf(image: AiImage): Promise<string> {
  // The id is turned into text so that both branches give the same type: 4204211 becomes "4204211"
  // with no request.
  if (hasMaterial(image)) return Promise.resolve(String(image.materialId));
  // The upload is keyed by the picture's task_child_id, not by its own id.
  return sdsRepoProvider().uploadAiImageMaterial(image.task_child_id);
}

const StoreUdmItemImagesSheetView = named(
  "StoreUdmItemImagesSheet",
  function StoreUdmItemImagesSheet() {
    const close = useCloseRoute();
    // A ref changes at once, without a render, so a second tap arriving before the next render
    // already sees it. State would still read false there and let two uploads start.
    const choosing = useRef(false);
    const queryClient = useQueryClient();

    // Unobserved, the list is dropped; one still held (a sheet just closing) is reloaded.
    useEffect(() => {
      invalidateUnlessFetching(queryClient, userAiImagesProvider);
    }, [queryClient]);

    const choose = async (image: AiImage) => {
      // Taps made while a pick is running are dropped, not queued.
      if (choosing.current) return;
      choosing.current = true;
      try {
        const chosen = await withProgress(
          "Image upload",
          () => materialIdOf(image),
          // Only a picture that is not a material yet is uploaded first.
          { overlay: !hasMaterial(image), failText: uploadFailedMessage },
        );
        // Closing depends on ok because a failed run has no id to answer with; the sheet then
        // stays up.
        if (chosen.ok) close(chosen.value);
      } finally {
        // Releasing the guard in finally covers failure as well, otherwise one failed upload would
        // leave every later tap ignored.
        choosing.current = false;
      }
    };

    return (
      <div className={own.sheet}>
        <SheetBar
          title="AI图库"
          end={{
            label: "关闭",
            icon: <CloseIcon />,
            // Closing with undefined lets the caller tell a dismissal from a pick, which is always
            // a string.
            onPress: () => close(undefined),
          }}
        />
        <div className={styles.scroll} data-no-drag>
          <AsyncValueView
            holder={userAiImagesProvider}
            data={(images) =>
              images.length === 0 ? (
                <p className={styles.empty}>暂无AI图片</p>
              ) : (
                <PictureGrid
                  label="AI图片"
                  tileLabel="AI图片"
                  pictures={images.map((image) => ({
                    key: String(image.id),
                    url: image.cover,
                    data: { "data-task-child-id": String(image.task_child_id) },
                    image,
                  }))}
                  onPick={(picture) => void choose(picture.image)}
                />
              )
            }
          />
        </div>
      </div>
    );
  },
);

/**
 * "AI图库": the user's generated pictures, loaded afresh each time it opens;
 * answers the tapped picture's material id as text, undefined when closed otherwise.
 */
export const StoreUdmItemImagesSheet = Object.assign(
  StoreUdmItemImagesSheetView,
  {
    // Callers must handle undefined, since the sheet can close without a pick.
    show(): Promise<string | undefined> {
      return getNavigator().showModalBottomSheet<string>(
        <StoreUdmItemImagesSheetView />,
        { isScrollControlled: true, useSafeArea: true },
      );
    },
  },
);
