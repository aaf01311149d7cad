import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { forgetFormDrafts } from './ui/forms/formDrafts';
import { loadChatMarkdownGfm } from './chat/messages/chatMarkdownRenderer';

// Component tests run many files in parallel; a busy machine must not turn a slow render
// into a failure, so the async queries wait longer than their one-second default.
configure({ asyncUtilTimeout: 5000 });

// The chat's GFM Markdown loads on demand in the page; components draw with it from the start
// here, as they do once the chat is idle. The tests of the loading itself start from a fresh module.
await loadChatMarkdownGfm();

afterEach(() => {
  cleanup();
  // Each test starts as a fresh page load would, with no form's unsaved input in memory.
  forgetFormDrafts();
});
