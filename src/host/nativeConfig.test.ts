/*
 * Tests the configuration reader, the platform checks and the UUID helper by swapping the globals
 * they depend on. That works because each function looks up window, navigator or crypto when
 * called, not when the module loads. The stubs are removed after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getHostPresentationMode, getNativeConfig, isAndroid, isHarmonyOS, randomUUID, setNativeConfig } from './nativeConfig';

/**
 * Pins the two fixed places of a v4 UUID: the third group starts with 4, and the fourth with 8, 9,
 * a or b.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('getNativeConfig', () => {
  it('reads the window field on every call', () => {
    const fakeWindow: Record<string, unknown> = {};
    vi.stubGlobal('window', fakeWindow);
    expect(getNativeConfig()).toBeUndefined();
    fakeWindow.__NOVRA_NATIVE_CONFIG__ = { accessToken: 'a' };
    expect(getNativeConfig()?.accessToken).toBe('a');
    setNativeConfig({ accessToken: 'b' });
    expect(getNativeConfig()?.accessToken).toBe('b');
  });

  // The null row matters because typeof null is "object", so the type test alone would let it
  // through.
  it.each([
    ['a text', 'config'],
    ['null', null],
  ])('ignores a field holding %s', (_label, value) => {
    vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: value });
    expect(getNativeConfig()).toBeUndefined();
  });

  it('gives nothing without a window', () => {
    expect(getNativeConfig()).toBeUndefined();
  });
});

describe('getHostPresentationMode', () => {
  it.each([
    ['no configuration', undefined, 'full-page'],
    ['no mode set', {}, 'full-page'],
    ['modal sheet', { hostPresentationMode: 'modal-sheet' }, 'modal-sheet'],
    ['full page', { hostPresentationMode: 'full-page' }, 'full-page'],
  ])('%s gives %s', (_label, config, expected) => {
    // The undefined row produces a window lacking the field, which is a different path from a
    // configuration object without a mode.
    vi.stubGlobal('window', config === undefined ? {} : { __NOVRA_NATIVE_CONFIG__: config });
    expect(getHostPresentationMode()).toBe(expected);
  });
});

describe('platform checks', () => {
  // The Android check is case-sensitive and the Harmony one is not, hence the lower-case rows. One
  // agent satisfies both, so a true isAndroid does not rule out HarmonyOS.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36', true, false],
    ['Mozilla/5.0 (linux; android 14)', false, false],
    ['Mozilla/5.0 (Phone; OpenHarmony 4.1) ArkWeb/4.1.6.1 Mobile', false, true],
    ['Mozilla/5.0 (Phone) arkweb/4.1', false, true],
    ['Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00)', true, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', false, false],
  ])('%s → android %s, harmony %s', (userAgent, android, harmony) => {
    vi.stubGlobal('navigator', { userAgent });
    expect(isAndroid()).toBe(android);
    expect(isHarmonyOS()).toBe(harmony);
  });

  it('is false without a navigator', () => {
    vi.stubGlobal('navigator', undefined);
    expect(isAndroid()).toBe(false);
    expect(isHarmonyOS()).toBe(false);
  });
});

describe('randomUUID', () => {
  it('gives distinct v4 UUIDs', () => {
    const a = randomUUID();
    expect(a).toMatch(uuidV4);
    expect(randomUUID()).not.toBe(a);
  });

  it('falls back to random bytes where randomUUID is missing (not a secure context)', () => {
    // With all bytes 0xff, the version step gives (0xff & 0x0f) | 0x40 = 0x4f and the variant step
    // (0xff & 0x3f) | 0x80 = 0xbf, which explains "4fff" and "bfff" in the result.
    vi.stubGlobal('crypto', { getRandomValues: (bytes: Uint8Array) => bytes.fill(0xff) });
    expect(randomUUID()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  });
});
