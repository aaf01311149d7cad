/*
 * Drives the vocabulary page through its real queries and validation, with only the native host
 * replaced. Each test installs a host, renders the page, waits for the first load, acts on the
 * input or the buttons, and then checks three places: the screen, the requests the host recorded
 * and the local copy in storage. The toast store and localStorage outlive a single test, so both
 * are reset before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ToastViewport, useToastStore } from '../../ui/toast';
import { installSettingsTestHost, removeSettingsTestHost } from '../settingsTestHost';
import { DictationVocabularyPage } from './DictationVocabularyPage';
import { vocabularyStorageKey } from './vocabularyRules';

type Reply = (payload: Record<string, unknown>) => unknown;

/** A host that keeps the list it is sent, unless a test gives its own answers. */
function installVocabularyHost(initial: string[], overrides: Record<string, Reply> = {}) {
  // Saves replace this array rather than change it, so neither the caller's list nor an earlier
  // answer is altered.
  let kept = [...initial];
  return installSettingsTestHost({
    'settings.getDictationVocabulary': () => ({ terms: kept }),
    'settings.setDictationVocabulary': (payload) => {
      kept = payload.terms as string[];
      return { terms: kept };
    },
    ...overrides,
  });
}

/**
 * Kept apart from rendering so that a test can rerender the same tree with the same client.
 */
function page(client: QueryClient) {
  return (
    <QueryClientProvider client={client}>
      <MemoryRouter>
        <DictationVocabularyPage />
        <ToastViewport />
      </MemoryRouter>
    </QueryClientProvider>
  );
}

function renderPage(client = new QueryClient()) {
  return render(page(client));
}

const input = () => screen.getByRole('textbox', { name: '词条' });
const addButton = () => screen.getByRole('button', { name: '添加' });
const counter = () => document.querySelector('[data-vocabulary-counter]')?.textContent;

async function loaded() {
  // The counter shows the loading text until the first answer or failure. Acting sooner would meet
  // a disabled input and a list that is still empty.
  await waitFor(() => expect(counter()).not.toBe('加载中…'));
}

beforeEach(() => {
  localStorage.clear();
  // A toast left over from the previous test could satisfy the next test's search for the same
  // text.
  useToastStore.getState().hide();
});

afterEach(() => {
  removeSettingsTestHost();
});

describe('DictationVocabularyPage', () => {
  it('adds a trimmed term, clears the input and keeps a local copy; the same term again is a duplicate', async () => {
    const host = installVocabularyHost(['产品经理']);
    renderPage();
    await loaded();
    fireEvent.change(input(), { target: { value: '  春招 ' } });
    fireEvent.click(addButton());
    expect(await screen.findByText('已添加')).toBeInTheDocument();
    // The whole list goes to the host, not just the new term, and the blanks around it are already
    // gone.
    expect(host.named('settings.setDictationVocabulary')).toEqual([{ terms: ['产品经理', '春招'] }]);
    expect(input()).toHaveValue('');
    expect(counter()).toBe('2 / 50');
    expect(JSON.parse(localStorage.getItem(vocabularyStorageKey) ?? '{}').terms).toEqual(['产品经理', '春招']);

    fireEvent.change(input(), { target: { value: '春招' } });
    // The first add cleared the input, so the term is typed again; this time Enter submits it
    // instead of the button.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(await screen.findByText('词条已存在')).toBeInTheDocument();
    // Still the one request from the first add: the duplicate was stopped before reaching the
    // host.
    expect(host.named('settings.setDictationVocabulary')).toHaveLength(1);
  });

  it('enter on a blank input says what is missing without asking the host', async () => {
    const host = installVocabularyHost([]);
    renderPage();
    await loaded();
    fireEvent.change(input(), { target: { value: '   ' } });
    expect(addButton()).toBeDisabled();
    // The key handler does not look at the button's disabled state, so Enter still reaches the
    // validation and gets its message.
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(await screen.findByText('请输入词条')).toBeInTheDocument();
    expect(host.named('settings.setDictationVocabulary')).toEqual([]);
  });

  it('a full list disables the input until a term is deleted', async () => {
    // 词0 to 词49, all different, which is exactly the limit of 50.
    const fifty = Array.from({ length: 50 }, (_, i) => `词${i}`);
    const host = installVocabularyHost(fifty);
    renderPage();
    await loaded();
    expect(counter()).toBe('50 / 50 · 已达上限');
    expect(input()).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: '删除 词7' }));
    expect(await screen.findByText('已删除')).toBeInTheDocument();
    // 50 terms less 词7 leaves 49, and the input opens again once the host has answered.
    expect(host.named('settings.setDictationVocabulary')[0].terms).toHaveLength(49);
    expect(counter()).toBe('49 / 50');
    expect(input()).toBeEnabled();
  });

  it.each([
    [
      'reverses the list, on adding',
      (terms: string[]) => [...terms].reverse(),
      () => {
        // The page sends b, c, a; the reversing host answers a, c, b, and that order must appear.
        fireEvent.change(input(), { target: { value: 'a' } });
        fireEvent.click(addButton());
      },
      '已添加',
      ['a', 'c', 'b'],
    ],
    [
      'reverses the list, on deleting',
      (terms: string[]) => [...terms].reverse(),
      () => fireEvent.click(screen.getByRole('button', { name: '删除 b' })),
      '已删除',
      ['c'],
    ],
    [
      'keeps only the first two terms',
      (terms: string[]) => terms.slice(0, 2),
      () => {
        // The page sends b, c, a and the host keeps b, c. The added toast still appears, although
        // the new term is not in the list, because the save itself succeeded.
        fireEvent.change(input(), { target: { value: 'a' } });
        fireEvent.click(addButton());
      },
      '已添加',
      ['b', 'c'],
    ],
  ])('shows the answer of a host that %s, not the list it sent', async (_name, answer, act_, toast, shown) => {
    // Only the answer to a save is replaced; the load still returns b and c.
    installVocabularyHost(['b', 'c'], {
      'settings.setDictationVocabulary': (payload) => ({ terms: answer(payload.terms as string[]) }),
    });
    renderPage();
    await loaded();
    act_();
    await screen.findByText(toast);
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(shown);
    // The local copy must follow the host's answer as well, not the list that was sent.
    expect(JSON.parse(localStorage.getItem(vocabularyStorageKey) ?? '{}').terms).toEqual(shown);
  });

  it('a refused save shows the host’s reason and keeps the list and the input', async () => {
    installVocabularyHost(['产品经理'], {
      'settings.setDictationVocabulary': () => {
        // The host envelope turns this into an answer with ok false, so the save is refused rather
        // than left hanging.
        throw { code: 'network_unreachable', message: 'offline' };
      },
    });
    renderPage();
    await loaded();
    fireEvent.change(input(), { target: { value: '春招' } });
    fireEvent.click(addButton());
    // Neither the 'offline' thrown above nor the page's own fallback text: it reaches the page as
    // the message of the bridge error.
    expect(await screen.findByText('网络不可用，请检查网络连接')).toBeInTheDocument();
    expect(input()).toHaveValue('春招');
    expect(screen.getAllByRole('listitem').map((item) => item.textContent)).toEqual(['产品经理']);
    // The local copy is written only after a successful save, and storage was emptied before the
    // test, so nothing may be there.
    expect(localStorage.getItem(vocabularyStorageKey)).toBeNull();
  });

  it('a failed load shows the empty list, and adding then sends just that term', async () => {
    const host = installVocabularyHost([], {
      'settings.getDictationVocabulary': () => {
        throw { code: 'bridge_unavailable', message: '' };
      },
    });
    renderPage();
    expect(await screen.findByText('功能暂不可用，请稍后重试')).toBeInTheDocument();
    // After a failed load the page leaves its loading state and treats the list as empty, which
    // keeps adding possible.
    expect(screen.getByText('暂无自定义词条')).toBeInTheDocument();
    fireEvent.change(input(), { target: { value: '春招' } });
    fireEvent.click(addButton());
    await screen.findByText('已添加');
    expect(host.named('settings.setDictationVocabulary')).toEqual([{ terms: ['春招'] }]);
  });

  it('while a save runs, a second add is ignored', async () => {
    // Replaced by the pending reply below, so the test decides when the save finishes.
    let answer: (value: unknown) => void = () => {};
    const host = installVocabularyHost([], {
      'settings.setDictationVocabulary': (payload) =>
        new Promise((resolve) => (answer = () => resolve({ terms: payload.terms }))),
    });
    renderPage();
    await loaded();
    fireEvent.change(input(), { target: { value: '春招' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    // The first save is still unanswered here, so this Enter has to be dropped by the page itself.
    fireEvent.keyDown(input(), { key: 'Enter' });
    // The host records a request and starts its reply in one go, so once it is counted, answer
    // holds the real resolver.
    await waitFor(() => expect(host.named('settings.setDictationVocabulary')).toHaveLength(1));
    // Finishing the save updates React state, so it runs inside act to let those updates settle.
    await act(async () => {
      answer(undefined);
    });
    expect(await screen.findByText('已添加')).toBeInTheDocument();
    expect(host.named('settings.setDictationVocabulary')).toHaveLength(1);
  });

  it('a cache clearing keeps the list on screen without asking the host again; a save then shows the host’s answer', async () => {
    const host = installVocabularyHost(['产品经理', '春招']);
    const client = new QueryClient();
    const view = renderPage(client);
    await loaded();
    act(() => client.clear());
    // Runs the page's hooks again on the emptied cache, with the same client and without a
    // remount, so it is still the same visit.
    view.rerender(page(client));
    expect(counter()).toBe('2 / 50');
    expect(screen.getByText('春招')).toBeInTheDocument();

    fireEvent.change(input(), { target: { value: '秋招' } });
    fireEvent.click(addButton());
    expect(await screen.findByText('已添加')).toBeInTheDocument();
    expect(counter()).toBe('3 / 50');
    // One load for the whole test: neither the clearing nor the save caused a second one.
    expect(host.named('settings.getDictationVocabulary')).toHaveLength(1);
    expect(host.named('settings.setDictationVocabulary')).toEqual([{ terms: ['产品经理', '春招', '秋招'] }]);
  });
});
