export * from './chatStreamErrors';
export * from './streamProtocol';
export * from './readChatStream';
export * from './httpStreamError';
