export {
  closedVisualViewportKeyboard,
  keyboardInsetOf,
  keyboardSettleMs,
  measureViewport,
  nativePhaseFromEvent,
  shouldPublish,
  useVisualViewportInsets,
  useVisualViewportKeyboard,
  viewportHeightVar,
  viewportOffsetTopVar,
  watchVisualViewport,
  zeroViewportInsets,
  type KeyboardPhase,
  type NativeKeyboardPhase,
  type PublishMode,
  type ViewportInsets,
  type VisualViewportInsetsOptions,
  type VisualViewportKeyboard,
} from './visualViewportInsets';
export {
  layoutFromPickerEvent,
  neutralPickerKeyboardLayout,
  usePickerKeyboardLayout,
  type PickerKeyboardLayout,
  type PickerLayoutEvent,
} from './pickerKeyboardLayout';
export {
  findScrollableAncestor,
  revealScrollTop,
  scrollIntoViewWithin,
  useFocusRevealContainer,
  type RevealBlock,
  type RevealOptions,
} from './scrollReveal';
export {
  describeActiveElement,
  formatKbTraceLine,
  kbTrace,
  kbTraceCollectorURL,
  kbTraceFlushDelayMs,
  kbTraceMaxSamples,
  type KbTraceExtras,
  type KbTraceSample,
} from './kbTrace';
export { KeyboardTraceOverlay, kbTraceOverlayText } from './KeyboardTraceOverlay';
