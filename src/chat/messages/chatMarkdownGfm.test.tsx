/*
 * Covers the time before the chat's GFM extensions have loaded: which texts are marked as needing
 * them, what the others parse to, and when a conversation may be drawn. The loaded state lives in
 * modules, so each test calls fresh() for a new set and works on that. Most comparisons parse
 * first, load the extensions, then parse again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import fc from 'fast-check';
import type { ChatMessage } from '../model';

// Each test starts as a page load does: the GFM part of the Markdown not loaded yet.
async function fresh() {
  // Clearing the module cache makes the imports below run their modules anew, so a load done by an
  // earlier test is forgotten. Imports made after one reset share the same module instances.
  vi.resetModules();
  return {
    renderer: await import('./chatMarkdownRenderer'),
    gate: await import('./useChatMarkdownReady'),
    view: await import('./StreamingMarkdown'),
  };
}

const text = (id: string, t: string): ChatMessage => ({ id, conversationId: '', role: 'assistant', status: 'completed', createdAt: '2027-01-01T00:00:00Z', parts: [{ kind: 'text', text: t }] });

afterEach(() => {
  // A doMock registration outlives resetModules, so the failing factory of the last test would
  // otherwise stay in force for later imports.
  vi.doUnmock('./chatMarkdownGfm');
});

describe('the chat Markdown before its GFM part has loaded', () => {
  it.each([
    ['a table', '| 岗位 | 城市 |\n|---|---|\n| 产品 | 上海 |'],
    ['strikethrough', '~~删除~~后文'],
    ['a footnote', '正文[^1]\n\n[^1]: 注'],
    ['a task item', '- [x] 已完成'],
    ['a www autolink', '见 WWW.example.com 页面'],
    ['a scheme autolink', '见 https://example.com'],
    ['an e-mail autolink', '写信到 hr@example.com'],
  ])('%s is marked as needing it, and does parse differently with it', async (_name, markdown) => {
    const { renderer } = await fresh();
    expect(renderer.mayUseGfm(markdown)).toBe(true);
    expect(renderer.isChatMarkdownReady(markdown)).toBe(false);
    // This parse has to come before the load, which changes what the same call returns. If the two
    // results were equal, the text would have been marked without need.
    const without = renderer.parseChatMarkdown(markdown);
    await renderer.loadChatMarkdownGfm();
    expect(renderer.isChatMarkdownReady(markdown)).toBe(true);
    expect(renderer.parseChatMarkdown(markdown)).not.toEqual(without);
  });

  it('any text without those marks parses exactly as with GFM, CJK emphasis included', async () => {
    const { renderer } = await fresh();
    const pieces = ['你好', '，', '。', '（括号）', '**', '*', '__', '_', '`', '```', '#', '# ', '- ', '1. ', '> ', '\n', '\n\n', ' ', '  ', '\\', '!', '(', ')', '<', '>', '&amp;', '---', '===', 'abc', 'w', 'ww', 'http', '12', '.', '=', '+', '"', "'", '\t'];
    const texts = fc.sample(fc.array(fc.constantFrom(...pieces), { maxLength: 24 }).map((p) => p.join('')), { numRuns: 400, seed: 22 });
    expect(texts.some((t) => renderer.mayUseGfm(t))).toBe(false);
    // All texts are parsed before the load because there is no way back to the unloaded state
    // within one set of modules.
    const before = texts.map((t) => renderer.parseChatMarkdown(t));
    await renderer.loadChatMarkdownGfm();
    // The text is passed as the failure message in JSON form, so that its line breaks, tabs and
    // backslashes can be read.
    texts.forEach((t, i) => expect(renderer.parseChatMarkdown(t), JSON.stringify(t)).toEqual(before[i]));
  });

  it('a text drawn before the part arrived is drawn again with it', async () => {
    const { view } = await fresh();
    render(<view.StreamingMarkdown text={'| 岗位 | 城市 |\n|---|---|\n| 产品 | 上海 |'} isStreaming={false} />);
    await vi.waitFor(() => expect(screen.getByRole('table')).toBeInTheDocument());
    expect(screen.getByRole('cell', { name: '上海' })).toBeInTheDocument();
  });
});

describe('useChatMarkdownReady', () => {
  beforeEach(() => vi.useRealTimers());

  it.each([
    ['no message yet', [], true],
    ['plain texts', [text('1', '你好，我是**诺瓦**。')], true],
    ['a table in the history', [text('1', '你好'), text('2', '| a | b |\n|---|---|\n| 1 | 2 |')], false],
  ])('with %s the conversation draws at once: %s', async (_name, messages, atOnce) => {
    const { gate } = await fresh();
    const { result } = renderHook(() => gate.useChatMarkdownReady(messages));
    // Read before anything is awaited, so this is the answer for the first draw. The table gives
    // false here and turns true once the wait is over.
    expect(result.current).toBe(atOnce);
    await vi.waitFor(() => expect(result.current).toBe(true));
  });

  it('a history that arrives after an empty start still waits, and once drawn a later table never hides the conversation', async () => {
    const { gate } = await fresh();
    const { result, rerender } = renderHook(({ m }) => gate.useChatMarkdownReady(m), { initialProps: { m: [] as ChatMessage[] } });
    // The empty list had already answered true, yet that must not count as a drawn conversation:
    // the table still has to wait.
    rerender({ m: [text('1', '| a |\n|---|\n| 1 |')] });
    expect(result.current).toBe(false);

    // A second set of modules is needed, since the first hook has started a load that could make
    // the table ready for the wrong reason.
    const plain = await fresh();
    const drawn = renderHook(({ m }) => plain.gate.useChatMarkdownReady(m), { initialProps: { m: [text('1', '你好')] } });
    // Lets effects and settled promises run, so the plain text counts as drawn before the table
    // arrives.
    await act(async () => {});
    drawn.rerender({ m: [text('1', '你好'), text('2', '| a |\n|---|\n| 1 |')] });
    expect(drawn.result.current).toBe(true);
  });

  it('a part that cannot load lets the conversation draw without it', async () => {
    // Unlike vi.mock, doMock is not hoisted and affects only later imports, so it must stand
    // before the hook asks for the part.
    vi.doMock('./chatMarkdownGfm', () => {
      throw new Error('network down');
    });
    const { gate } = await fresh();
    const { result } = renderHook(() => gate.useChatMarkdownReady([text('1', '~~旧~~')]));
    expect(result.current).toBe(false);
    await vi.waitFor(() => expect(result.current).toBe(true));
  });
});
