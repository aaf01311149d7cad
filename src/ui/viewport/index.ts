export {
  measureViewport,
  nativePhaseFromEvent,
  shouldPublish,
  useVisualViewportInsets,
  viewportHeightVar,
  viewportOffsetTopVar,
  zeroViewportInsets,
  type NativeKeyboardPhase,
  type PublishMode,
  type ViewportInsets,
  type VisualViewportInsetsOptions,
} from './visualViewportInsets';
export {
  closedVisualViewportKeyboard,
  keyboardSettleMs,
  useVisualViewportKeyboard,
  type KeyboardPhase,
  type VisualViewportKeyboard,
} from './visualViewportKeyboard';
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
