export { AppBar, type AppBarProps, BackButton, IconButton, type IconButtonProps } from "./AppBar";
export { assetUrl } from "./assetUrl";
export { BottomSheet, type BottomSheetProps } from "./BottomSheet";
export {
  type BackHandler,
  type BackOutcome,
  type BackRoute,
  handleBackKey,
  installBackRoute,
  registerBackHandler,
} from "./backKey";
export { AlertDialog, type AlertDialogProps, Dialog, type DialogProps } from "./Dialog";
export { LottieView, type LottieViewProps } from "./LottieView";
export { MODAL_ENTER_MS, MODAL_EXIT_MS, ModalLayer, type ModalLayerProps } from "./ModalLayer";
export {
  type CloseOverlay,
  closeAllOverlays,
  type DialogOptions,
  OverlayHost,
  type SheetOptions,
  showDialog,
  showModalBottomSheet,
} from "./overlays";
export { Pressable, type PressableProps } from "./Pressable";
export { RouteErrorPage, type RouteErrorPageProps } from "./RouteErrorPage";
export { SWIPE_MOVE_MS, SWIPE_RESIZE_MS, SwipeToDismiss, type SwipeToDismissProps } from "./SwipeToDismiss";
export { ToastHost } from "./ToastHost";
export { type TapGate, useTapInterval } from "./tapGate";
export { clearToast, currentToast, showToast, TOAST_DURATION_MS, TOAST_EVENT } from "./toastStore";
export { useLocalImage } from "./useLocalImage";
