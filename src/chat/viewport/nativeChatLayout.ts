/**
 * The chat's bottom geometry as the native host reports it. Until the host's layout events
 * are followed, the layout stays at its resting state (no keyboard, no native reserve).
 */
export type NativeChatLayoutState = {
  keyboardHeight: number;
  bottomInset: number;
  scrollPaddingBottom: number;
  composerOverlayHeight: number;
  frameReserve: number;
  /** Seconds. */
  duration: number;
  viewportOcclusion: number;
  topOcclusion: number;
  keyboardTransitionActive: boolean;
  keyboardVisible: boolean;
  revision: number;
};

export const restingChatLayout: NativeChatLayoutState = Object.freeze({
  keyboardHeight: 0,
  bottomInset: 0,
  // The host's default scroll padding when it has sent no layout yet.
  scrollPaddingBottom: 16,
  composerOverlayHeight: 0,
  frameReserve: 0,
  duration: 0,
  viewportOcclusion: 0,
  topOcclusion: 0,
  keyboardTransitionActive: false,
  keyboardVisible: false,
  revision: 0,
});

export function useNativeChatLayout(): NativeChatLayoutState {
  return restingChatLayout;
}
