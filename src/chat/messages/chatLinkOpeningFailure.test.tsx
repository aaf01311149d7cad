/*
 * Checks that a tap on a chat link ends in a failure toast when the module behind it cannot be
 * imported. The mock factory throws, the import made by the tap rejects, and the toast store shows
 * the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { useToastStore } from '../../ui/toast';

// The code that opens links cannot load (the network is gone).
vi.mock('./chatLinkOpening', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

const { StreamingMarkdown } = await import('./StreamingMarkdown');

describe('a link tapped while its code cannot load', () => {
  it.each([
    ['a job reference', '[这个职位](job-ref:0f8fad5b-d9cb-469f-a165-70867728950e)', '这个职位'],
    ['a web address', '[官网](https://example.com)', '官网'],
  ])('%s says the tap failed', async (_label, text, name) => {
    // Both cases share the toast store, so a toast left by the first could satisfy the second.
    useToastStore.getState().hide();
    render(
      <MemoryRouter>
        <StreamingMarkdown text={text} isStreaming={false} />
      </MemoryRouter>,
    );
    await userEvent.click(screen.getByRole('link', { name }));
    // The toast comes only once the import has rejected, after the click itself is over, hence the
    // wait.
    await vi.waitFor(() => expect(useToastStore.getState().message).toBe('操作失败，请稍后重试'));
  });
});
