/*
 * Drives the loader with two hand-settled promises, so the test decides when each fetch fails or
 * succeeds and can count the fetches in between.
 */
import { describe, expect, it } from 'vitest';
import { loadFullStyleSheet, setFullStyleSheetLoader } from './fullStyleSheet';
import { deferred } from './testDoubles';

describe('the full style sheet', () => {
  it('is fetched once for every caller, and a failed fetch resolves and is tried again by the next call', async () => {
    const attempts = [deferred<unknown>(), deferred<unknown>()];
    let fetches = 0;
    setFullStyleSheetLoader(() => attempts[fetches++].promise);

    const first = loadFullStyleSheet();
    const second = loadFullStyleSheet();
    expect(fetches).toBe(1);
    attempts[0].reject(new Error('offline'));
    // Nothing waiting for the sheet is held back by its failure.
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);

    const retry = loadFullStyleSheet();
    expect(fetches).toBe(2);
    attempts[1].resolve({});
    await expect(retry).resolves.toBeUndefined();
    // A sheet that has loaded stays remembered, so this further call finds the settled promise and
    // the count stays at 2.
    await loadFullStyleSheet();
    expect(fetches).toBe(2);
  });
});
