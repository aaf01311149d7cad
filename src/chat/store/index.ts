export * from './chatReducer';
export * from './chatPersistence';
export * from './chatStore';
