export { AppBar, BackChevron } from "./app-bar/AppBar";
export { PlaceholderPage } from "./app-bar/PlaceholderPage";
export type { ButtonProps } from "./button/buttonProps";
export { GrayButton } from "./button/GrayButton";
export { KitButton, OutlinedButton, TextButton } from "./button/KitButton";
export {
  OrangeButton,
  OrangeSmallButton,
  OrangeSmallOutlinedButton,
  type OrangeButtonProps,
} from "./button/OrangeButton";
export { AdaptiveAction } from "./dialog/AdaptiveAction";
export {
  ConfirmDialog,
  type ConfirmDialogProps,
  type DialogAction,
} from "./dialog/ConfirmDialog";
export { DeleteDialog, type DeleteDialogProps } from "./dialog/DeleteDialog";
export { HintDialog, type HintDialogProps } from "./dialog/HintDialog";
export { useCloseRoute } from "./dialog/useCloseRoute";
export {
  FutureElevatedButton,
  FutureFilledButton,
  type FutureButtonProps,
} from "./future-button/FutureButtons";
export { useFutureAction } from "./future-button/useFutureAction";
export {
  ImageView,
  type ImageFit,
  type ImageViewProps,
} from "./image/ImageView";
export { pictureCache } from "./image/pictureCache";
export {
  InputBottomSheet,
  orderRemarkMaxLength,
} from "./input-sheet/InputBottomSheet";
export { useKeyboardInset, viewInsets } from "./insets/viewInsets";
export { AppBottomAppBar } from "./layout/AppBottomAppBar";
export { BlurBox } from "./layout/BlurBox";
export { Divider1, VerticalDivider1 } from "./layout/Divider1";
export { FillRemainingScrollView } from "./layout/FillRemainingScrollView";
export { SafeAreaBottom } from "./layout/SafeAreaBottom";
export { TransparentAppBar } from "./layout/TransparentAppBar";
export { ActivityIndicator } from "./load/ActivityIndicator";
export { LoadUtil, loadingRouteName } from "./load/LoadUtil";
export {
  withProgress,
  withProgressOrThrow,
  type ProgressOptions,
  type ProgressOutcome,
} from "./load/withProgress";
export {
  AppImage,
  AppMedia,
  RemoteAppImage,
  preloadAppMediaGallery,
  showAppMediaGallery,
  type AppMediaType,
} from "./media";
export { PasswordVisibilitySwitch } from "./password-switch/PasswordVisibilitySwitch";
export {
  QuantityInput,
  defaultMaxQuantity,
  type QuantityInputProps,
} from "./quantity-input/QuantityInput";
export {
  TimeButton,
  countdownSeconds,
  type TimeButtonAction,
  type TimeButtonProps,
} from "./time-button/TimeButton";
export { ToastUtil } from "./toast/ToastUtil";
