export {
  BottomSheet,
  fitSheetStyle,
  sheetKeyboard,
  sheetTexts,
  standardSheetMotion,
  sheetStyleForKeyboard,
  sheetTransitionMs,
  useSheetPresence,
  type BottomSheetProps,
  type SheetMotion,
  type SheetPresence,
} from './BottomSheet';
export {
  buildPresentationScrollState,
  containerMetrics,
  scrollStateRegistry,
  setPresentationPage,
  type PresentationPage,
  type PresentationScrollState,
  type ScrollContainerRegistration,
  type ScrollStateReason,
} from './scrollStateRegistry';
export { useScrollContainerRef } from './useScrollContainerRef';
export { ModalFocus, type ModalFocusProps } from './ModalFocus';
