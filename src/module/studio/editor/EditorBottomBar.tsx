/*
 * Draws the row of tool buttons below the editor and forwards each tap to a callback from the
 * parent. It keeps no state and decides nothing, so a rule such as refusing a second generation
 * belongs in the handler that the page passes in.
 */
import type { ReactNode } from "react";
import {
  AddPictureIcon,
  GalleryIcon,
  PaletteIcon,
  SparkleWandIcon,
} from "./editorIcons";
import styles from "./StoreItemCustomWebPage.module.css";

/**
 * The explicit `type="button"` keeps a tap from submitting a form, should the bar ever be placed
 * inside one.
 */
function BarButton({
  icon,
  label,
  onClick,
}: {
  icon: ReactNode;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className={styles.barButton} onClick={onClick}>
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** Four equal buttons under the editor. */
export function EditorBottomBar({
  onAddPicture,
  onBackground,
  onAiGallery,
  onAiCreate,
}: {
  onAddPicture: () => void;
  onBackground: () => void;
  onAiGallery: () => void;
  onAiCreate: () => void;
}) {
  return (
    <nav className={styles.bottomBar} aria-label="编辑工具">
      <BarButton
        icon={<AddPictureIcon />}
        label="加图"
        onClick={onAddPicture}
      />
      <BarButton icon={<PaletteIcon />} label="背景" onClick={onBackground} />
      <BarButton icon={<GalleryIcon />} label="AI图库" onClick={onAiGallery} />
      <BarButton
        icon={<SparkleWandIcon />}
        label="AI创作"
        onClick={onAiCreate}
      />
    </nav>
  );
}
