import type { ChatInputMessage, ChatUploadRequest } from '../model';

/** What one queued turn sends: a JSON chat input, or a file for the upload route. */
export type ChatSubmission = { kind: 'json'; message: ChatInputMessage } | ChatUploadRequest;

