// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Only the bridge is replaced. The config lookup stays real, so the window global set below
 * decides which path runs.
 */
const bridge = vi.hoisted(() => ({ confirm: vi.fn() }));
vi.mock('../../host/bridge', () => ({ nativeBridge: bridge }));

import { requestConfirm } from './confirm';

beforeEach(() => {
  bridge.confirm.mockReset();
  // Without a config the browser path is the default here. The host block's own beforeEach runs
  // after this one and sets the config again.
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
});

describe('requestConfirm inside the host', () => {
  beforeEach(() => {
    // An empty object is enough, because requestConfirm only asks whether a config exists.
    window.__NOVRA_NATIVE_CONFIG__ = {};
  });

  it('asks the host with the defaults filled in and returns its answer', async () => {
    bridge.confirm.mockResolvedValue({ confirmed: true });
    await expect(requestConfirm({ message: '删除后不可恢复。' })).resolves.toBe(true);
    expect(bridge.confirm).toHaveBeenCalledWith({
      title: '确认',
      message: '删除后不可恢复。',
      confirmLabel: '确定',
      cancelLabel: '取消',
      destructive: false,
    });
  });

  // The replies are wrapped in functions because the table is built before any test runs; set
  // directly, they would be wiped by mockReset.
  it.each([
    ['a refusal', () => bridge.confirm.mockResolvedValue({ confirmed: false })],
    ['a reply without an answer', () => bridge.confirm.mockResolvedValue(null)],
    ['a failed request', () => bridge.confirm.mockRejectedValue(new Error('bridge down'))],
  ])('counts %s as declined', async (_name, arrange) => {
    arrange();
    const browserConfirm = vi.spyOn(window, 'confirm');
    await expect(requestConfirm({ title: '删除', message: 'x', destructive: true })).resolves.toBe(false);
    // Even a broken bridge must not lead to the browser dialog, or the user could be asked twice.
    expect(browserConfirm).not.toHaveBeenCalled();
  });
});

describe('requestConfirm without the host', () => {
  // window.confirm takes a single text, so a title is put above the message with a blank line
  // between them.
  it.each([
    [{ message: '确定退出？' }, '确定退出？'],
    [{ title: '退出登录', message: '确定退出？' }, '退出登录\n\n确定退出？'],
  ])('shows the browser dialog for %j', async (options, text) => {
    const browserConfirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    await expect(requestConfirm(options)).resolves.toBe(true);
    expect(browserConfirm).toHaveBeenCalledWith(text);
    expect(bridge.confirm).not.toHaveBeenCalled();
    browserConfirm.mockReturnValue(false);
    await expect(requestConfirm(options)).resolves.toBe(false);
  });
});
