export * from './chatStreamErrors';
export * from './streamProtocol';
export * from './readChatStream';
