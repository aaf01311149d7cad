/*
 * Checks lazyCard through rendered output, using promises the tests settle by hand to stop between
 * placeholder, failure alert and finished card. Each test builds its own Lazy component, because
 * the loaded code and the pending import live in the closure of one lazyCard call. The query
 * client code is loaded beforehand, so the card import and the style sheet are what the tests wait
 * on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { BlockRendererProps } from './blockRendererProps';
import { cardLoadFailedText, lazyCard } from './lazyCard';
import { deferred } from '../../host/testDoubles';
import { loadQueryClient } from '../../host/queryClientLoader';
import { setFullStyleSheetLoader } from '../../host/fullStyleSheet';

// As in the app, the query layer's code is in once the root has mounted.
beforeAll(() => loadQueryClient());

function Card({ payload }: BlockRendererProps) {
  return <p>card {String((payload as { n: number }).n)}</p>;
}

const flags = { disabled: false, isStreaming: false, hasJobCardListSibling: false };

describe('lazyCard', () => {
  it('holds the reserved height until the code arrives, then draws every later card at once', async () => {
    const load = deferred<typeof Card>();
    let imports = 0;
    const Lazy = lazyCard(() => {
      imports += 1;
      return load.promise;
    }, 180);

    const first = render(<Lazy payload={{ n: 1 }} {...flags} />);
    const placeholder = first.container.querySelector('[data-card-placeholder]') as HTMLElement;
    expect(placeholder.style.height).toBe('180px');
    // Resolving inside act lets the promise chain and the resulting state update finish before the
    // next assertion.
    await act(async () => load.resolve(Card));
    expect(screen.getByText('card 1')).toBeInTheDocument();

    render(<Lazy payload={{ n: 2 }} {...flags} />);
    // A synchronous query passes here because the second card starts its state from the code
    // already loaded, with no placeholder in between.
    expect(screen.getByText('card 2')).toBeInTheDocument();
    expect(imports).toBe(1);
  });

  it('says so when the code cannot load, and tries again on retry', async () => {
    const attempts = [deferred<typeof Card>(), deferred<typeof Card>()];
    let imports = 0;
    const Lazy = lazyCard(() => attempts[imports++].promise, 120);

    render(<Lazy payload={{ n: 3 }} {...flags} />);
    await act(async () => attempts[0].reject(new Error('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent(cardLoadFailedText);

    // The click clears the failed state, which reruns the effect; load can import again because
    // the rejection reset its pending promise.
    await userEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => attempts[1].resolve(Card));
    expect(screen.getByText('card 3')).toBeInTheDocument();
    expect(imports).toBe(2);
  });

  it.each([
    ['arrives', (sheet: ReturnType<typeof deferred<unknown>>) => sheet.resolve({})],
    ['cannot load', (sheet: ReturnType<typeof deferred<unknown>>) => sheet.reject(new Error('offline'))],
  ])('draws once the full style sheet is in, or at once when the sheet %s', async (_, settle) => {
    const sheet = deferred<unknown>();
    setFullStyleSheetLoader(() => sheet.promise);
    const Lazy = lazyCard(() => Promise.resolve(Card), 100);
    try {
      render(<Lazy payload={{ n: 4 }} {...flags} />);
      await act(async () => undefined);
      // The code is there, but its classes may exist only in the full sheet.
      expect(screen.queryByText('card 4')).toBeNull();
      // The failing case passes only if loadFullStyleSheet absorbs the rejection, since lazyCard's
      // Promise.all would otherwise show the alert.
      await act(async () => settle(sheet));
      expect(screen.getByText('card 4')).toBeInTheDocument();
    } finally {
      // The loader setting outlives the test, so it is replaced with one that resolves at once
      // even when an assertion throws.
      setFullStyleSheetLoader(() => Promise.resolve());
    }
  });
});
