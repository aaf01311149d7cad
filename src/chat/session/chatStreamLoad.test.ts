/*
 * Makes the import of the stream code fail and checks that the turn gets a retryable network
 * failure instead of the raw import error.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatErrorToEvent } from '../stream/chatStreamErrors';

let attempts = 0;
vi.mock('../api/chatStreamApi', () => {
  attempts += 1;
  throw new TypeError('Failed to fetch dynamically imported module');
});

const { loadChatStreamApi } = await import('./chatTurn');

describe("the turn's code that cannot load", () => {
  it('fails the turn as a lost connection, so the reply offers the retry', async () => {
    const failure = await loadChatStreamApi().catch((err: unknown) => err);
    expect(chatErrorToEvent(failure, 'm1')).toEqual({
      type: 'message.failed',
      messageId: 'm1',
      error: { code: 'NETWORK_ERROR', message: expect.any(String), retryable: true },
    });
    // Shows that the mocked module was really requested, so the failure came from its import.
    expect(attempts).toBeGreaterThan(0);
  });
});
