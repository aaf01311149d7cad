/*
 * Exercises the page's storage access when storage is missing, throws on being read, or refuses
 * writes. An in-memory Storage is put in place of the global one, and its full flag turns refusal
 * on and off mid-test. The adapter must never throw at its caller.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageLocalStorage, pageStateStorage } from './pageStorage';

function memoryStorage(): Storage & { full: boolean } {
  const items = new Map<string, string>();
  return {
    full: false,
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    // Written as a method, not an arrow, because it reads the flag through this; a test can flip
    // it between writes.
    setItem(k, v) {
      if (this.full) throw new DOMException('full', 'QuotaExceededError');
      items.set(k, String(v));
    },
    removeItem: (k) => void items.delete(k),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  // Removes the throwing getter, which was defined by hand and so is unknown to unstubAllGlobals.
  // Its configurable flag is what permits the deletion.
  Reflect.deleteProperty(globalThis, 'localStorage');
});

describe('page storage', () => {
  it.each([
    ['outside a browser', () => undefined],
    [
      'where reading localStorage throws',
      () =>
        Object.defineProperty(globalThis, 'localStorage', {
          configurable: true,
          get() {
            throw new DOMException('denied', 'SecurityError');
          },
        }),
    ],
  ])('is absent %s, and a persisted store then keeps nothing', (_, setUp) => {
    setUp();
    expect(pageLocalStorage()).toBeUndefined();
    const storage = pageStateStorage();
    expect(() => storage.setItem('k', 'v')).not.toThrow();
    expect(storage.getItem('k')).toBeNull();
  });

  it('drops a write that a full storage refuses, keeps what was there, and writes again once there is room', () => {
    const local = memoryStorage();
    vi.stubGlobal('localStorage', local);
    const storage = pageStateStorage();
    storage.setItem('k', 'old');
    local.full = true;
    expect(() => storage.setItem('k', 'new')).not.toThrow();
    expect(storage.getItem('k')).toBe('old');
    local.full = false;
    storage.setItem('k', 'new');
    expect(local.getItem('k')).toBe('new');
  });
});
