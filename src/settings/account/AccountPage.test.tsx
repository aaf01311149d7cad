/*
 * Checks the account page through its rendered DOM, with the account API, local clearing, chat
 * store, page reload and event subscriptions replaced by doubles. A test sets the native
 * configuration and the replies first, then calls renderPage, acts on a row and looks at the
 * texts, the requests recorded by the fake bridge and the shared calls list. Several doubles write
 * to that list, so it shows the order of side effects across modules. The subscription doubles
 * keep the page's handlers, which lets a test fire an event by hand. beforeEach empties the lists
 * and installs default replies that succeed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { installFakeBridge, type FakeBridge } from '../../host/testBridge';
import type { DomainInvalidationListener } from '../../host/invalidation';
import type { NativeConfig } from '../../host/nativeConfig';
import { avatarPresets, type AccountProfile } from './accountProfile';

/**
 * Vitest moves vi.mock above the imports, so what the factories use has to be made with vi.hoisted
 * to exist by then. The doubles keep hold of this one array, which is why it is emptied in place
 * and never replaced.
 */
const calls = vi.hoisted(() => [] as string[]);
const api = vi.hoisted(() => ({ fetchAccount: vi.fn(), updateAccount: vi.fn(), deleteAccount: vi.fn() }));
/**
 * Handlers the page has registered and not yet removed. Tests call them to play an event, and the
 * size of each set shows whether the page has unsubscribed.
 */
const hooks = vi.hoisted(() => ({
  invalidation: new Set<(envelope: { domain: string; keys: string[] }) => void>(),
  show: new Set<() => void>(),
}));
vi.mock('./accountApi', () => api);
vi.mock('./pageReload', () => ({ reloadPage: () => calls.push('reload') }));
// The two clearings log different names, so a test can tell the lighter one used by logout from
// the one used after an account deletion.
vi.mock('../../host/cacheClearing', () => ({
  clearLocalCaches: () => calls.push('clearLocalCaches'),
  clearAllLocalData: () => calls.push('clearAllLocalData'),
}));
// Only getState is provided, which is enough for a caller that reaches the store outside React.
// Calling useChatStore as a hook would fail here.
vi.mock('../../chat/store', () => ({
  useChatStore: { getState: () => ({ clearConversationHistory: () => calls.push('clearConversationHistory') }) },
}));
// The phase is not recorded, so a test that runs hooks.show reaches every lifecycle handler,
// whichever phase it was registered for.
vi.mock('../../host/lifecycle', () => ({
  subscribeLifecycle: (_phase: string, handler: () => void) => {
    hooks.show.add(handler);
    return () => hooks.show.delete(handler);
  },
}));
// The rest of the module stays real; only the subscription is replaced. The wrapper adds version
// and source, so tests need to give just domain and keys. Since the wrapper is what goes into the
// set, the cleanup has to delete the wrapper and not the listener.
vi.mock('../../host/invalidation', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  addDomainInvalidationListener: (listener: DomainInvalidationListener) => {
    const wrapped = (envelope: { domain: string; keys: string[] }) => listener({ ...envelope, version: 1, source: 'test' } as never);
    hooks.invalidation.add(wrapped);
    return () => hooks.invalidation.delete(wrapped);
  },
}));

import { AccountPage } from './AccountPage';
import { deferred } from '../../host/testDoubles';
import { ToastViewport } from '../../ui/toast';

/**
 * The patch is spread last, so it wins over the defaults: account({ wechat_bound: true }) is still
 * 林小诺 with the same phone, but bound.
 */
function account(patch: Partial<AccountProfile> = {}): AccountProfile {
  return { nickname: '林小诺', phone_masked: '138****0000', country_code: '+86', wechat_bound: false, avatar: 'default', ...patch };
}

let bridge: FakeBridge;

/**
 * Set again by each renderPage, so a test can empty the very cache the mounted page is using.
 */
let client: QueryClient;

/**
 * A new client for each render keeps an account fetched in one test out of the next. The
 * configuration and the replies must be in place before this call, because the page draws and
 * fetches on mount.
 */
function renderPage() {
  client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/account']}>
        <Routes>
          <Route path="/account" element={<AccountPage />} />
          <Route path="/account/edit" element={<p>editor</p>} />
        </Routes>
        <ToastViewport />
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

// The query cache tells the page on the task after a reply settles.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

/**
 * Looks the card up anew on each call, so a redraw can't leave a test with an old element. The ids
 * contain dots, which a CSS selector would read as class names; getElementById takes them as they
 * are.
 */
const card = () => within(document.getElementById('auth.account.identityCard')!);
const row = (id: string) => document.getElementById(id) as HTMLButtonElement;
/**
 * An empty object is already enough to count as being inside the host; undefined means there is
 * none.
 */
const inHost = (config: NativeConfig = {}) => {
  window.__NOVRA_NATIVE_CONFIG__ = config;
};

beforeEach(() => {
  calls.length = 0;
  hooks.invalidation.clear();
  hooks.show.clear();
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  bridge = installFakeBridge();
  // mockReset also drops replies queued with mockReturnValueOnce, so an answer left over by one
  // test can't reach the next.
  api.fetchAccount.mockReset().mockResolvedValue(account());
  api.deleteAccount.mockReset().mockImplementation(async () => {
    calls.push('deleteAccount');
  });
});

afterEach(() => {
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
});

describe('what the page shows', () => {
  // The unanswered reply holds the page in its first state, where the name, phone and binding can
  // come from the configuration alone. Once it resolves, the fetched account has to replace all
  // three.
  it('draws the configuration at once, then the fetched account, and keeps the configuration in step', async () => {
    inHost({ accessToken: 't', userProfile: { displayName: '旧名', maskedPhone: '139****1111', wechatBindingState: 'bound' } });
    const reply = deferred<AccountProfile>();
    api.fetchAccount.mockReturnValue(reply.promise);
    renderPage();
    expect(card().getByText('旧名')).toBeInTheDocument();
    expect(card().getByText('+86 139****1111 · 已绑定')).toBeInTheDocument();
    await act(async () => reply.resolve(account({ avatar: 'https://img.example.com/me.jpg' })));
    await settle();
    expect(card().getByText('林小诺')).toBeInTheDocument();
    expect(row('auth.account.phoneRow')).toHaveTextContent('+86 138****0000');
    expect(row('auth.account.phoneRow')).toBeDisabled();
    expect(row('auth.account.wechatRow')).toHaveTextContent('未绑定');
    // The result is written back in the configuration's own field names: wechat_bound false
    // becomes wechatBindingState unbound, and phone_masked becomes maskedPhone. The access token
    // next to the profile must survive the write.
    expect(window.__NOVRA_NATIVE_CONFIG__).toEqual({
      accessToken: 't',
      userProfile: { displayName: '林小诺', maskedPhone: '138****0000', countryCode: '+86', wechatBindingState: 'unbound', avatarURL: 'https://img.example.com/me.jpg' },
    });
  });

  // With neither a configuration nor an answer the page falls back to the name 诺瓦用户, and the badge
  // takes its first character, 诺.
  it('keeps the view when the fetch fails, and shows the initial badge without a picture', async () => {
    api.fetchAccount.mockRejectedValue(new Error('down'));
    renderPage();
    await waitFor(() => expect(api.fetchAccount).toHaveBeenCalled());
    expect(card().getByText('诺瓦用户')).toBeInTheDocument();
    expect(card().getByText('+86 手机号未绑定 · 未绑定')).toBeInTheDocument();
    expect(document.querySelector('[data-avatar-initial]')).toHaveTextContent('诺');
  });

  // Columns: name, change to the default account, expected image address or null for none,
  // expected initial. Only the custom web address is drawn as a picture. In the last row the
  // nickname ios-42 is not shown; 诺瓦用户 stands in its place, hence the initial 诺 and not i.
  it.each<[string, Partial<AccountProfile>, string | null, string]>([
    ['a custom picture that is no preset', { avatar: 'https://img.example.com/me.jpg' }, 'https://img.example.com/me.jpg', '林'],
    ['a preset of the product', { avatar: avatarPresets[1].url }, null, '林'],
    ['an address that is not a web address', { avatar: 'javascript:alert(1)' }, null, '林'],
    ['"default" with an "ios-" nickname', { avatar: 'DEFAULT', nickname: 'ios-42' }, null, '诺'],
  ])('draws %s as the right avatar', async (_name, patch, picture, initial) => {
    api.fetchAccount.mockResolvedValue(account(patch));
    renderPage();
    await waitFor(() => expect(api.fetchAccount).toHaveBeenCalled());
    await waitFor(() => expect(card().getByText(patch.nickname ? '诺瓦用户' : '林小诺')).toBeInTheDocument());
    const img = document.getElementById('auth.account.identityCard')!.querySelector('img');
    // A card without an image gives undefined here; turning it into null lets the table say null
    // for no picture.
    expect(img?.getAttribute('src') ?? null).toBe(picture);
    if (picture === null) expect(document.querySelector('[data-avatar-initial]')).toHaveTextContent(initial);
  });

  // The number is the total of fetches, including the one on mount: 2 means the event caused a
  // reload, 1 means it was ignored. The keys differ between the rows, and an account invalidation
  // reloads even with an empty list.
  it.each<[string, () => void, number]>([
    ['a "profile" invalidation', () => hooks.invalidation.forEach((h) => h({ domain: 'profile', keys: ['me'] })), 2],
    ['an "account" invalidation', () => hooks.invalidation.forEach((h) => h({ domain: 'account', keys: [] })), 2],
    ['another domain', () => hooks.invalidation.forEach((h) => h({ domain: 'resume', keys: ['resume'] })), 1],
    ['a lifecycle show', () => hooks.show.forEach((h) => h()), 2],
  ])('reloads on %s as needed', async (_name, trigger, fetches) => {
    renderPage();
    await waitFor(() => expect(api.fetchAccount).toHaveBeenCalledTimes(1));
    api.fetchAccount.mockResolvedValue(account({ nickname: '新昵称' }));
    act(() => trigger());
    await waitFor(() => expect(api.fetchAccount).toHaveBeenCalledTimes(fetches));
    if (fetches === 2) expect(await card().findByText('新昵称')).toBeInTheDocument();
  });

  // The answers arrive in reverse: the second request is answered first with 新昵称, then the first
  // with 旧昵称. The late one must not overwrite the newer.
  it('a reason to reload while the first fetch is unanswered asks again, and only the newer answer is drawn', async () => {
    const first = deferred<AccountProfile>();
    const second = deferred<AccountProfile>();
    api.fetchAccount.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    renderPage();
    await waitFor(() => expect(api.fetchAccount).toHaveBeenCalledTimes(1));
    act(() => hooks.invalidation.forEach((h) => h({ domain: 'profile', keys: ['me'] })));
    // Checked without waiting: the reload has to start a request of its own at once and not share
    // the one still running.
    expect(api.fetchAccount).toHaveBeenCalledTimes(2);
    await act(async () => second.resolve(account({ nickname: '新昵称' })));
    await act(async () => first.resolve(account({ nickname: '旧昵称' })));
    await settle();
    expect(card().getByText('新昵称')).toBeInTheDocument();
  });

  // Covers two ways a failed fetch could repeat by itself, a retry and a redraw after the cache
  // was emptied. Only a real reason, here a lifecycle show, may ask again.
  it('asks once on a failure, and not again on its own once the caches were emptied', async () => {
    api.fetchAccount.mockRejectedValue(new Error('down'));
    renderPage();
    await waitFor(() => expect(api.fetchAccount).toHaveBeenCalledTimes(1));
    // Longer than the query library's default first retry delay of 1000 ms, so a retry would show
    // up as a second fetch.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1200)));
    act(() => client.clear());
    // Any redraw of the page meets the emptied cache.
    await userEvent.click(row('auth.account.wechatRow'));
    await settle();
    expect(api.fetchAccount).toHaveBeenCalledTimes(1);
    api.fetchAccount.mockResolvedValue(account({ nickname: '再次登录' }));
    act(() => hooks.show.forEach((h) => h()));
    expect(api.fetchAccount).toHaveBeenCalledTimes(2);
    // The answer lands in the entry made again after the clearing, and is drawn.
    expect(await card().findByText('再次登录')).toBeInTheDocument();
  });

  // Differs from the failure case above: the cache is emptied while the first request is still
  // open, so the page has had no outcome at all. The next draw must then ask again, and the answer
  // to the dropped request must stay out of view.
  it('a clearing before the first answer drops that answer and asks again at the next draw', async () => {
    const first = deferred<AccountProfile>();
    api.fetchAccount.mockReturnValueOnce(first.promise).mockResolvedValueOnce(account({ nickname: '新会话' }));
    renderPage();
    await waitFor(() => expect(api.fetchAccount).toHaveBeenCalledTimes(1));
    act(() => client.clear());
    // The tap is there for the redraw it causes; clearing the client does not by itself make the
    // page draw.
    await userEvent.click(row('auth.account.wechatRow'));
    await waitFor(() => expect(api.fetchAccount).toHaveBeenCalledTimes(2));
    await act(async () => first.resolve(account({ nickname: '旧会话' })));
    expect(await card().findByText('新会话')).toBeInTheDocument();
    await settle();
    expect(card().queryByText('旧会话')).toBeNull();
  });

  // The late reply matters because an arriving account is also written to the native
  // configuration. That must still be the empty object after the page has gone.
  it('ends its subscriptions with the page and drops a late result', async () => {
    const reply = deferred<AccountProfile>();
    api.fetchAccount.mockReturnValue(reply.promise);
    inHost({});
    const { unmount } = renderPage();
    unmount();
    expect([hooks.invalidation.size, hooks.show.size]).toEqual([0, 0]);
    await act(async () => reply.resolve(account()));
    expect(window.__NOVRA_NATIVE_CONFIG__).toEqual({});
  });

  // The middle row separates the two conditions: being inside the host does not hide the header,
  // only hideWebChrome does.
  it.each<[string, NativeConfig | undefined, boolean]>([
    ['without the host', undefined, true],
    ['inside the host', {}, true],
    ['inside the host that draws the chrome', { hideWebChrome: true }, false],
  ])('%s: the web header is drawn only when the host does not draw the chrome', async (_name, config, header) => {
    if (config) inHost(config);
    renderPage();
    await waitFor(() => expect(api.fetchAccount).toHaveBeenCalled());
    expect(screen.queryByText('我的账户') !== null).toBe(header);
    expect(screen.getByTestId('page.auth.account').id).toBe('page.auth.account');
  });

  it('opens the profile editor from its row', async () => {
    renderPage();
    await userEvent.click(row('auth.account.editProfileRow'));
    expect(await screen.findByText('editor')).toBeInTheDocument();
  });
});

describe('WeChat', () => {
  it.each([
    [false, '请在 App 内完成微信绑定'],
    [true, '请在 App 内完成微信解绑'],
  ])('without the host (bound %s) only shows a toast', async (bound, text) => {
    api.fetchAccount.mockResolvedValue(account({ wechat_bound: bound }));
    renderPage();
    await waitFor(() => expect(row('auth.account.wechatRow')).toHaveTextContent(bound ? '已绑定' : '未绑定'));
    await userEvent.click(row('auth.account.wechatRow'));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The filter takes in every request under auth., so it rules out binding and unbinding alike.
    expect(bridge.requests.filter((r) => r.name.startsWith('auth.'))).toEqual([]);
  });

  // Columns after the name: what the host does, the toast, and the state the row shows afterwards.
  // A reply of unbound is no error, yet it is reported like a cancellation; only an unrelated
  // error code gives the failure text.
  it.each<[string, () => unknown, string, string]>([
    ['a bound reply', () => ({ wechatBindingState: 'bound' }), '绑定成功，已登录', '已绑定'],
    ['an unbound reply', () => ({ wechatBindingState: 'unbound' }), '微信授权已取消', '未绑定'],
    ['a cancelled authorisation', () => { throw { code: 'wechat_bind_cancelled' }; }, '微信授权已取消', '未绑定'],
    ['another failure', () => { throw { code: 'network' }; }, '微信绑定失败，请稍后重试', '未绑定'],
  ])('binding after "允许" with %s', async (_name, reply, toast, state) => {
    inHost({});
    // Installed again with a handler and assigned to the shared variable, so that the later look
    // at bridge.named reads the recorder the page really talks to.
    bridge = installFakeBridge({ 'auth.bindWechat': reply });
    renderPage();
    await waitFor(() => expect(api.fetchAccount).toHaveBeenCalled());
    await userEvent.click(row('auth.account.wechatRow'));
    // The page's own consent overlay comes first; the host is asked only after its allow button.
    expect(document.getElementById('auth.wechat.overlay')).toHaveTextContent('获取你的公开信息（昵称、头像）');
    await userEvent.click(document.getElementById('auth.wechat.allowButton')!);
    expect(document.getElementById('auth.wechat.overlay')).toBeNull();
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(row('auth.account.wechatRow')).toHaveTextContent(state);
    expect(bridge.named('auth.bindWechat')).toHaveLength(1);
  });

  it.each([['拒绝'], ['返回']])('denying with "%s" closes the overlay and sends nothing', async (name) => {
    inHost({});
    renderPage();
    await userEvent.click(row('auth.account.wechatRow'));
    await userEvent.click(within(document.getElementById('auth.wechat.overlay')!).getByRole('button', { name }));
    expect(document.getElementById('auth.wechat.overlay')).toBeNull();
    expect(await screen.findByText('已取消微信授权')).toBeInTheDocument();
    expect(bridge.named('auth.bindWechat')).toEqual([]);
  });

  it.each<[string, () => unknown, string, string]>([
    ['success', () => ({ wechatBindingState: 'unbound' }), '微信已解绑', '未绑定'],
    ['failure', () => { throw { code: 'x' }; }, '解绑失败，请稍后重试', '已绑定'],
  ])('unbinding after the confirm dialog: %s', async (_name, reply, toast, state) => {
    inHost({});
    api.fetchAccount.mockResolvedValue(account({ wechat_bound: true }));
    bridge = installFakeBridge({ 'auth.unbindWechat': reply });
    renderPage();
    // The tap binds or unbinds according to the state at that moment, so the fetched bound state
    // has to be on screen first.
    await waitFor(() => expect(row('auth.account.wechatRow')).toHaveTextContent('已绑定'));
    await userEvent.click(row('auth.account.wechatRow'));
    const dialog = screen.getByRole('dialog', { name: '解绑微信' });
    expect(dialog).toHaveTextContent('解绑后将无法使用微信快捷登录，确认解绑？');
    await userEvent.click(within(dialog).getByRole('button', { name: '确认' }));
    expect(await screen.findByText(toast)).toBeInTheDocument();
    expect(row('auth.account.wechatRow')).toHaveTextContent(state);
  });
});

describe('logout', () => {
  // Without a host there is no session to end elsewhere, so one clearing and the toast are the
  // whole logout.
  it('without the host clears the local data and says so', async () => {
    renderPage();
    await userEvent.click(row('auth.account.logoutButton'));
    expect(await screen.findByText('已退出登录')).toBeInTheDocument();
    expect(calls).toEqual(['clearLocalCaches']);
    expect(bridge.named('auth.logout')).toEqual([]);
  });

  // The last column is the full expected log. A successful logout clears before and after the
  // host's answer and shows no toast; a failed one stops after the first clearing and reports the
  // failure.
  it.each<[string, () => unknown, string | null, string[]]>([
    // Cleared again once signed out: anything fetched meanwhile belonged to the old session.
    ['success', () => ({}), null, ['clearLocalCaches', 'auth.logout', 'clearLocalCaches']],
    ['failure', () => { throw { code: 'x' }; }, '退出登录失败，请稍后重试', ['clearLocalCaches', 'auth.logout']],
  ])('inside the host clears, then asks the host (%s)', async (_name, reply, toast, order) => {
    inHost({});
    bridge = installFakeBridge({
      'auth.logout': () => {
        // Logged in the same list as the clearings, which is what makes their order comparable. It
        // comes before reply(), so a host call that throws is logged too.
        calls.push('auth.logout');
        return reply();
      },
    });
    renderPage();
    await userEvent.click(row('auth.account.logoutButton'));
    await waitFor(() => expect(bridge.named('auth.logout')).toHaveLength(1));
    await waitFor(() => expect(calls).toEqual(order));
    if (toast) expect(await screen.findByText(toast)).toBeInTheDocument();
    else expect(screen.queryByText('已退出登录')).toBeNull();
  });
});

describe('account deletion', () => {
  const openDialog = async () => {
    await userEvent.click(row('auth.account.deleteButton'));
    return screen.getByRole('dialog', { name: '注销账号' });
  };

  it('asks first; cancelling sends nothing', async () => {
    renderPage();
    const dialog = await openDialog();
    expect(dialog).toHaveTextContent('注销后当前账号资料将被删除，且无法继续使用该账号登录。确认注销？');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.deleteAccount).not.toHaveBeenCalled();
  });

  // Deletion comes first, so nothing local is lost unless the server call went through. The reload
  // comes last, after the chat and the stored data have been emptied.
  it('without the host deletes, clears the chat and local data in that order, then reloads the page', async () => {
    renderPage();
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: '确认注销' }));
    expect(await screen.findByText('账号已注销')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The reload is delayed by 600 ms, which fits in waitFor's default limit of one second.
    await waitFor(() => expect(calls).toContain('reload'));
    expect(calls).toEqual(['deleteAccount', 'clearConversationHistory', 'clearAllLocalData', 'reload']);
  });

  // Uses fireEvent because userEvent waits on timers between its steps and would hang on fake
  // ones. Advancing by 0 lets the deletion's promises finish and starts the delay; 599 ms later
  // nothing has happened, and one more makes 600.
  it('without the host reloads exactly 600 ms after the deletion', async () => {
    vi.useFakeTimers();
    try {
      renderPage();
      fireEvent.click(row('auth.account.deleteButton'));
      fireEvent.click(within(screen.getByRole('dialog', { name: '注销账号' })).getByRole('button', { name: '确认注销' }));
      await act(async () => vi.advanceTimersByTimeAsync(0));
      expect(screen.getByText('账号已注销')).toBeInTheDocument();
      await act(async () => vi.advanceTimersByTimeAsync(599));
      expect(calls).not.toContain('reload');
      await act(async () => vi.advanceTimersByTimeAsync(1));
      expect(calls).toContain('reload');
    } finally {
      // afterEach does not restore the timers, so this has to happen even when an expectation
      // fails, or later tests would run on fake time.
      vi.useRealTimers();
    }
  });

  // By the time the host is asked to log out the account is already gone, so a failure there must
  // not replace the success message with the logout error.
  it('inside the host logs out afterwards, ignoring its failure, and does not reload', async () => {
    inHost({});
    bridge = installFakeBridge({
      'auth.logout': () => {
        throw { code: 'x' };
      },
    });
    renderPage();
    await userEvent.click(within(await openDialog()).getByRole('button', { name: '确认注销' }));
    expect(await screen.findByText('账号已注销')).toBeInTheDocument();
    await waitFor(() => expect(bridge.named('auth.logout')).toHaveLength(1));
    expect(screen.queryByText('退出登录失败，请稍后重试')).toBeNull();
    expect(calls).not.toContain('reload');
  });

  // The open promise keeps the deletion running while the test tries a second confirm, the cancel
  // button and Escape. After the rejection the dialog is still there, ready for another try.
  it('while running ignores a second confirm and any cancel; a failure keeps the dialog and clears nothing', async () => {
    const running = deferred();
    api.deleteAccount.mockReturnValue(running.promise);
    renderPage();
    const dialog = await openDialog();
    const confirm = within(dialog).getByRole('button', { name: '确认注销' });
    await userEvent.click(confirm);
    await userEvent.click(confirm);
    expect(within(dialog).getByRole('button', { name: '取消' })).toBeDisabled();
    await userEvent.keyboard('{Escape}');
    expect(api.deleteAccount).toHaveBeenCalledTimes(1);
    await act(async () => running.reject(new Error('refused')));
    expect(await screen.findByText('注销失败，请稍后重试')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: '注销账号' })).toBeInTheDocument();
    // mockReturnValue has replaced the default that logs deleteAccount, so an empty list means no
    // clearing and no reload took place.
    expect(calls).toEqual([]);
  });
});
