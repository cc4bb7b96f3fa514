/*
 * Asks where a picture should come from and hands the choice to the caller of `show`. The view is
 * opened as a modal sheet through the navigator, and its buttons close that route with a source,
 * which becomes the result of the promise. Two layouts share this logic, one for iOS and one for
 * the other platforms.
 */
import { CameraIcon, PictureIcon } from "../icons";
import { getNavigator } from "../../app/navigation/navigatorAccess";
import { named } from "../../app/navigation/pageDefinition";
import { S } from "../../core/l10n/S";
import type { PictureSource } from "../../platform/picker";
import { platformInfo } from "../../platform/platformInfo";
import { useCloseRoute } from "../dialog/useCloseRoute";
import styles from "./ImagePickerBottomSheet.module.css";

const ImagePickerBottomSheetView = named(
  "ImagePickerBottomSheet",
  function ImagePickerBottomSheet() {
    const close = useCloseRoute();
    // Returns a click handler, so `choose("camera")` during render closes nothing yet.
    const choose = (source: PictureSource) => () => close(source);
    // The iOS layout has a separate cancel button, which closes with undefined. The caller cannot
    // tell this from a sheet closed without a choice.
    if (platformInfo.isIOS) {
      return (
        <div className={styles.actionSheet} role="menu">
          <div className={styles.actionGroup}>
            <button
              type="button"
              role="menuitem"
              className={styles.action}
              onClick={choose("camera")}
            >
              {S.current.pick_from_camera}
            </button>
            <button
              type="button"
              role="menuitem"
              className={styles.action}
              onClick={choose("gallery")}
            >
              {S.current.pick_from_photo}
            </button>
          </div>
          <div className={styles.actionGroup}>
            <button
              type="button"
              className={`${styles.action} ${styles.cancel}`}
              onClick={() => close(undefined)}
            >
              取消
            </button>
          </div>
        </div>
      );
    }
    // This layout offers only the two sources, so leaving without a choice depends on the sheet
    // being closed from outside.
    return (
      <div className={styles.sheet} role="menu">
        <button
          type="button"
          role="menuitem"
          className={styles.row}
          onClick={choose("camera")}
        >
          <CameraIcon className={styles.icon} aria-hidden />
          <span>{S.current.pick_from_camera}</span>
        </button>
        <button
          type="button"
          role="menuitem"
          className={styles.row}
          onClick={choose("gallery")}
        >
          <PictureIcon className={styles.icon} aria-hidden />
          <span>{S.current.pick_from_photo}</span>
        </button>
      </div>
    );
  },
);

/** The picture-source sheet: answers the chosen source, undefined when closed otherwise. */
export const ImagePickerBottomSheet = Object.assign(
  ImagePickerBottomSheetView,
  {
    // Callers must handle undefined as "nothing chosen"; it is not an error.
    show(): Promise<PictureSource | undefined> {
      return getNavigator().showAdaptiveModalBottomSheet<PictureSource>(
        <ImagePickerBottomSheetView />,
      );
    },
  },
);
