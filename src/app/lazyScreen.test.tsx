/*
 * Tests that a lazily loaded screen keeps the previous one visible until it can draw, that
 * preloading removes the wait, and that failed loads can be repeated. Promises settled by hand
 * stand for the code and the style sheet, so a test can look at the screen between two steps.
 * Region imitates the router by changing screens inside a transition, which is what makes React
 * hold the old screen instead of the fallback.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Suspense, startTransition, useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import { lazyScreen } from './lazyScreen';
import { loadQueryClient } from '../host/queryClientLoader';
import { setFullStyleSheetLoader } from '../host/fullStyleSheet';

// As in the app, the query layer's code is in once the root has mounted.
beforeAll(() => loadQueryClient());

/**
 * A loader whose promise the test settles itself. Each call to load returns the same promise and
 * adds one to the count.
 */
function deferred() {
  // The promise runs its executor at once, so this is assigned before the object below is
  // returned, although the compiler cannot see it.
  let resolve!: (module: { Page: () => React.ReactNode }) => void;
  const promise = new Promise<{ Page: () => React.ReactNode }>((r) => (resolve = r));
  let calls = 0;
  return { load: () => ((calls += 1), promise), resolve, calls: () => calls };
}

/** The route region: one boundary shown from the start, screens changed in a transition as the router does. */
function Region({ screens }: { screens: Record<string, React.ComponentType> }) {
  // Starts on a screen that needs no loading, so the boundary has already shown content when the
  // transition begins.
  const [name, setName] = useState('home');
  const Screen = screens[name];
  return (
    <>
      <button type="button" onClick={() => startTransition(() => setName('next'))}>
        go
      </button>
      <Suspense fallback={<p>empty</p>}>
        <Screen />
      </Suspense>
    </>
  );
}

const Home = () => <p>home screen</p>;

describe('lazy screens', () => {
  it('keep the screen on show until the next screen\'s code is there, never an empty fallback', async () => {
    const code = deferred();
    const Next = lazyScreen(code.load, 'Page');
    render(<Region screens={{ home: Home, next: Next }} />);
    // The async act lets pending promises run, so the old screen is still there because the code
    // is missing and not because nothing was processed.
    await act(async () => screen.getByRole('button').click());
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(screen.queryByText('empty')).toBeNull();
    await act(async () => code.resolve({ Page: () => <p>next screen</p> }));
    expect(screen.getByText('next screen')).toBeTruthy();
  });

  it('draw in the commit of the route change once preloaded, fetching their code once', async () => {
    const code = deferred();
    const Next = lazyScreen(code.load, 'Page');
    // Starts the load before anything is rendered; awaiting it below makes sure all that the
    // screen waits for is in.
    const preloading = Next.preload();
    code.resolve({ Page: () => <p>next screen</p> });
    await preloading;
    render(<Region screens={{ home: Home, next: Next }} />);
    // Deliberately the synchronous form: an awaited act would also let a screen pass that first
    // had to wait for a promise.
    act(() => screen.getByRole('button').click());
    // No microtask has run: the screen did not wait for its code.
    expect(screen.getByText('next screen')).toBeTruthy();
    await Next.preload();
    // Two preloads and one render came to a single fetch.
    expect(code.calls()).toBe(1);
  });

  it('fetch again after a failed load', async () => {
    let calls = 0;
    // The first call rejects and the second succeeds, so a remembered rejection would make the
    // second preload fail too.
    const Next = lazyScreen(() => (++calls === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ Page: () => <p>next</p> })), 'Page');
    await expect(Next.preload()).rejects.toThrow('offline');
    await expect(Next.preload()).resolves.toBeUndefined();
    expect(calls).toBe(2);
  });

  it('keep the old screen until the full style sheet is in too, and draw without it when it cannot load', async () => {
    // Both outcomes of the style sheet must end with the next screen drawn; a failure ends the
    // wait as well as a success does.
    for (const settle of ['resolve', 'reject'] as const) {
      let settleSheet!: () => void;
      // settleSheet is assigned when this loader runs, so the sheet must have been requested
      // before the test calls it further down.
      setFullStyleSheetLoader(() => new Promise((resolve, reject) => (settleSheet = settle === 'resolve' ? () => resolve({}) : () => reject(new Error('offline')))));
      const code = deferred();
      const Next = lazyScreen(code.load, 'Page');
      const view = render(<Region screens={{ home: Home, next: Next }} />);
      await act(async () => view.getByRole('button').click());
      await act(async () => code.resolve({ Page: () => <p>next screen</p> }));
      // Its code is there, but its classes may exist only in the full sheet.
      expect(view.getByText('home screen')).toBeTruthy();
      // With the code already in, this is the last thing the screen waits for.
      await act(async () => settleSheet());
      expect(view.getByText('next screen')).toBeTruthy();
      // The next round renders a second Region, and two buttons in the document would make
      // getByRole throw.
      view.unmount();
    }
    // Replaces the last round's loader, whose promise rejects, with one that succeeds at once.
    setFullStyleSheetLoader(() => Promise.resolve());
  });
});
