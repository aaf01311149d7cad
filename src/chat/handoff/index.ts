export * from './entrySurface';
export { parseNativeHandoff, handoffToChatInput, handoffBubbleText, type HandoffRequest, type NativeHandoff } from './nativeHandoff';
export { usePendingHandoffStore } from './pendingHandoffStore';
export { startNativeHandoffReceiver, useNativeHandoff, pendingHandoffSessionKey } from './handoffReceiver';
