import '@testing-library/jest-dom/vitest';
import { afterEach } from 'vitest';
import { cleanup, configure } from '@testing-library/react';
import { forgetFormDrafts } from './ui/forms/formDrafts';

// Component tests run many files in parallel; a busy machine must not turn a slow render
// into a failure, so the async queries wait longer than their one-second default.
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  cleanup();
  // Each test starts as a fresh page load would, with no form's unsaved input in memory.
  forgetFormDrafts();
});
