/*
 * Pins the pure functions of the chat page model with tables of inputs and expected results. The
 * geometry cases cover how a session value or a layout decides between native and web input bar,
 * and how that choice then selects the formula for the bottom inset and the spacer. The query and
 * dictation cases feed malformed input as well as good input, since both parsers must return a
 * complete result and not throw.
 */
import { describe, expect, it } from 'vitest';
import { buildNotificationParams, chatBottomInset, composerOcclusionHeight, normalizeDictationStatus, parseNotificationParams, resolveHasNativeInputBar } from './chatPageModel';

/**
 * An all-zero layout that the rows spread and override, so each row names only the fields that
 * decide its result.
 */
const rest = { keyboardHeight: 0, bottomInset: 0, scrollPaddingBottom: 0, composerOverlayHeight: 0, revision: 0 };

describe('chat page geometry', () => {
  it.each([
    [true, rest, true],
    [false, { ...rest, revision: 3, bottomInset: 80 }, false],
    [null, rest, false],
    [null, { ...rest, revision: 1, scrollPaddingBottom: 90 }, true],
    [null, { ...rest, revision: 1 }, false],
  ])('native input bar: session %s', (session, layout, expected) => {
    expect(resolveHasNativeInputBar(session, layout)).toBe(expected);
  });

  // Without a native bar the sum is 112 reserve + 0 keyboard + 16 gap = 128, and a 300 keyboard
  // makes it 428. With one, a non-zero scroll padding (90) wins over the bottom inset (60), and a
  // negative inset is clamped to 0.
  it.each([
    [false, rest, 128],
    [false, { ...rest, keyboardHeight: 300 }, 428],
    [true, { ...rest, scrollPaddingBottom: 90, bottomInset: 60 }, 90],
    [true, { ...rest, bottomInset: 60 }, 60],
    [true, { ...rest, bottomInset: -5 }, 0],
  ])('bottom inset with native bar %s', (native, layout, expected) => {
    expect(chatBottomInset(native, layout)).toBe(expected);
  });

  it('a web composer taller than its reserve pushes the bottom inset up by the difference', () => {
    expect(chatBottomInset(false, rest)).toBe(128);
    // A composer of 90 is below the 112 reserve, so the reserve still applies.
    expect(chatBottomInset(false, rest, 90)).toBe(128);
    expect(chatBottomInset(false, { ...rest, keyboardHeight: 300 }, 172)).toBe(172 + 300 + 16);
    expect(chatBottomInset(true, { ...rest, bottomInset: 80 }, 172)).toBe(80);
  });

  it('the spacer follows the composer overlay with a native bar, else the bottom inset', () => {
    expect(composerOcclusionHeight(true, { composerOverlayHeight: 70 }, 128)).toBe(70);
    expect(composerOcclusionHeight(false, { composerOverlayHeight: 70 }, 128)).toBe(128);
  });
});

describe('notification query', () => {
  // The 21-digit id fails the pattern, while the 20-digit one passes it and is then refused as an
  // unsafe integer. The last row shows that the id is read even when `open` names something else.
  it.each([
    ['open=notifications&notification_id=007', true, 7],
    ['open=notifications&notification_id=123456789012345678901', true, null],
    ['open=notifications&notification_id=99999999999999999999', true, null],
    ['open=notifications&notification_id=12a', true, null],
    ['open=other&notification_id=5', false, 5],
  ])('%s', (query, open, id) => {
    expect(parseNotificationParams(new URLSearchParams(query))).toEqual({ open, highlightNotificationId: id });
  });

  it('stripping drops open, notification_id and application_id only', () => {
    const q = buildNotificationParams(new URLSearchParams('open=notifications&notification_id=1&application_id=2&x=y'), false);
    expect(q.toString()).toBe('x=y');
    expect(buildNotificationParams(new URLSearchParams('x=y'), true).toString()).toBe('x=y&open=notifications');
  });
});

describe('dictation status', () => {
  it.each([
    [{ phase: 'listening', label: '' }, { phase: 'listening', label: '正在聆听', visible: true }],
    [{ phase: 'requestingPermission' }, { phase: 'requestingPermission', label: '请求权限中…', visible: true }],
    [{ phase: 'stopping', label: ' 稍等 ' }, { phase: 'stopping', label: '稍等', visible: true }],
    [{ phase: 'idle', label: '忽略' }, { phase: 'idle', label: '', visible: false }],
    [undefined, { phase: 'idle', label: '', visible: false }],
    [null, { phase: 'idle', label: '', visible: false }],
  ])('%j', (event, expected) => {
    expect(normalizeDictationStatus(event)).toEqual(expected);
  });
});
