export { useChatSession, type ChatSessionState } from './useChatSession';
export {
  createChatSession,
  parseAgentSteps,
  isInterviewGenerationAction,
  type ChatSession,
  type ChatSessionOptions,
  type ComposerStateUpdate,
} from './chatSession';
export type { ChatSubmission } from './chatSubmission';
export { warmChatBootstrap } from './chatSession';
