/**
 * Everything the chat session takes from other modules, in one place, so the session itself
 * reads as its own algorithm and tests can see at a glance what they stand in for.
 */
export { nativeBridge } from '../../host/bridge';
export { getNativeConfig } from '../../host/nativeConfig';
export { applyAuthContext } from '../../host/apiClient';
export { ApiAuthError, userFacingErrorMessage } from '../../host/apiErrors';
export { logger } from '../../host/logger';
export {
  addDomainInvalidationListener,
  getLastDomainInvalidationSeq,
  isChatHistoryInvalidation,
  parseDomainInvalidation,
} from '../../host/invalidation';
export { subscribeLifecycle } from '../../host/lifecycle';
export { showToast } from '../../ui/toast';
export { useChatStore, registerUIMessageHandler, registerMultipartUploadHandler } from '../store';
export { createLocalMessageId } from '../model';
export { chatErrorToEvent } from '../stream';
export {
  fetchAgentMessagesPage,
  fetchAgentMessageById,
  fetchOnboardingStatus,
  fetchOnboardingWelcome,
  fetchActivePushMessages,
  sendChatStream,
  sendChatUploadStream,
  mapAgentMessage,
} from '../api/chatApi';
export { notifyResumePreviewWebviews } from '../../resume/resumePreviewMarker';
