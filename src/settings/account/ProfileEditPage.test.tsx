/*
 * Exercises the profile edit page through its rendered controls, with the account API mocked and a
 * fake bridge recording what is sent to the host. The loading tests follow the profile from the
 * native configuration to the server's answer, or to the local fallback when the fetch fails. The
 * saving tests check the payload, the refusals, the error toasts and the guard against a double
 * save. Deferred replies hold a request open so that the state in between can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { installFakeBridge, type FakeBridge } from '../../host/testBridge';
import { ApiHttpError } from '../../host/apiErrors';
import { avatarContentOrigin, type AccountProfile } from './accountProfile';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns must be created in
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ fetchAccount: vi.fn(), updateAccount: vi.fn(), deleteAccount: vi.fn() }));
vi.mock('./accountApi', () => api);

import { ProfileEditPage } from './ProfileEditPage';
import { deferred } from '../../host/testDoubles';
import { ToastViewport } from '../../ui/toast';

const preset4 = `${avatarContentOrigin}/avatars/default-4.png`;

/**
 * Gives a complete profile, with the patch applied last so that a test names only the fields it
 * cares about.
 */
function account(patch: Partial<AccountProfile> = {}): AccountProfile {
  return { nickname: '林小诺', phone_masked: '138****0000', country_code: '+86', wechat_bound: false, avatar: 'default', ...patch };
}

let bridge: FakeBridge;

/**
 * The default client is new for each render call, so no cached account leaks between tests. Pass
 * one explicitly to let two renders share a cache.
 */
function Providers({ children, client = new QueryClient() }: { children: ReactNode; client?: QueryClient }) {
  return (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
}

// The query cache tells the page on the task after a reply settles.
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

const nickname = () => screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement;
const option = (name: string) => screen.getByRole('option', { name });
/**
 * The pattern matches both the idle label and the busy '保存中…', so the same helper finds the button
 * during a save.
 */
const saveButton = () => screen.getByRole('button', { name: /保存/ });

async function renderLoaded(loaded: AccountProfile = account()) {
  api.fetchAccount.mockResolvedValue(loaded);
  render(
    <Providers>
      <ProfileEditPage />
      <ToastViewport />
    </Providers>,
  );
  // The field is disabled while loading, so typing or saving before this point would have no
  // effect.
  await waitFor(() => expect(nickname()).toBeEnabled());
}

beforeEach(() => {
  // The configuration lives on window and would otherwise carry over from one test to the next.
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
  bridge = installFakeBridge();
  api.fetchAccount.mockReset();
  // mockReset also drops queued one-time replies. By default a save then echoes its patch back as
  // the stored profile.
  api.updateAccount.mockReset().mockImplementation(async (patch: { nickname: string; avatar: string }) => account(patch));
});

afterEach(() => {
  window.__NOVRA_NATIVE_CONFIG__ = undefined;
});

describe('loading', () => {
  it('starts from the configuration, disabled, then takes the server nickname unchanged', async () => {
    // The same string is used twice on purpose: from the configuration 'ios-abc' appears as
    // '诺瓦用户', but from the server it is shown as it stands.
    window.__NOVRA_NATIVE_CONFIG__ = { userProfile: { displayName: 'ios-abc' } };
    const reply = deferred<AccountProfile>();
    api.fetchAccount.mockReturnValue(reply.promise);
    render(
      <Providers>
        <ProfileEditPage />
        <ToastViewport />
      </Providers>,
    );
    expect(nickname().value).toBe('诺瓦用户');
    expect([nickname().disabled, (saveButton() as HTMLButtonElement).disabled, (option('奶白瓦') as HTMLButtonElement).disabled]).toEqual([true, true, true]);
    await act(async () => reply.resolve(account({ nickname: 'ios-abc', avatar: preset4 })));
    await settle();
    expect(nickname().value).toBe('ios-abc');
    expect(option('天蓝瓦')).toHaveAttribute('aria-selected', 'true');
    expect(window.__NOVRA_NATIVE_CONFIG__?.userProfile).toMatchObject({ displayName: 'ios-abc' });
  });

  it('asks once a visit, without a retry, and drops a result that arrives after the page has gone', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { userProfile: { displayName: '小诺' } };
    const reply = deferred<AccountProfile>();
    // The first visit gets the rejection and the second a reply that stays pending until the test
    // resolves it.
    api.fetchAccount.mockRejectedValueOnce(new Error('down')).mockReturnValueOnce(reply.promise);
    // One cache for both visits, as in one web view.
    const client = new QueryClient();
    const first = render(
      <Providers client={client}>
        <ProfileEditPage />
        <ToastViewport />
      </Providers>,
    );
    expect(await screen.findByText('资料加载失败，已使用本地资料')).toBeInTheDocument();
    // TanStack Query's default first retry comes after 1000 ms, so waiting 1200 ms would expose
    // one as a second call. This client keeps the defaults, so the page itself has to turn retries
    // off.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 1200)));
    expect(api.fetchAccount).toHaveBeenCalledTimes(1);
    first.unmount();
    const second = render(
      <Providers client={client}>
        <ProfileEditPage />
        <ToastViewport />
      </Providers>,
    );
    expect(api.fetchAccount).toHaveBeenCalledTimes(2);
    second.unmount();
    // The reply lands only after the unmount; the untouched configuration below shows that it was
    // not synced.
    await act(async () => reply.resolve(account({ nickname: '服务器' })));
    await settle();
    expect(window.__NOVRA_NATIVE_CONFIG__?.userProfile).toEqual({ displayName: '小诺' });
  });

  it('says so when the load fails and keeps the local profile', async () => {
    window.__NOVRA_NATIVE_CONFIG__ = { userProfile: { displayName: '小诺' } };
    api.fetchAccount.mockRejectedValue(new Error('down'));
    render(
      <Providers>
        <ProfileEditPage />
        <ToastViewport />
      </Providers>,
    );
    expect(await screen.findByText('资料加载失败，已使用本地资料')).toBeInTheDocument();
    // A failed load unlocks the form as well, so the local profile can still be edited.
    expect(nickname()).toBeEnabled();
    expect(nickname().value).toBe('小诺');
  });
});

describe('saving', () => {
  it('sends the trimmed nickname and the preset URL, syncs, publishes the profile change and toasts', async () => {
    // An empty object, not undefined, so there is a configuration for the saved profile to be
    // written into.
    window.__NOVRA_NATIVE_CONFIG__ = {};
    await renderLoaded();
    await userEvent.clear(nickname());
    await userEvent.type(nickname(), '  小诺  ');
    await userEvent.click(option('天蓝瓦'));
    expect(option('天蓝瓦')).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(saveButton());
    expect(await screen.findByText('资料已保存')).toBeInTheDocument();
    expect(api.updateAccount).toHaveBeenCalledWith({ nickname: '小诺', avatar: preset4 });
    expect(window.__NOVRA_NATIVE_CONFIG__?.userProfile).toMatchObject({ displayName: '小诺' });
    expect(window.__NOVRA_NATIVE_CONFIG__?.userProfile).not.toHaveProperty('avatarURL');
    // toEqual on the whole list also proves that exactly one invalidation was published.
    expect(bridge.named('domain.invalidate')).toEqual([
      expect.objectContaining({ domain: 'profile', keys: ['me', 'avatar', 'nickname'], source: 'account.profile.mutation' }),
    ]);
  });

  // Saving without touching the picker replaces the custom picture, because the selected 'none'
  // option is sent as 'default'.
  it('selects "none" for a custom picture that is no preset, and saves "default"', async () => {
    await renderLoaded(account({ avatar: 'https://img.example.com/me.jpg' }));
    expect(option('无，使用默认头像（昵称首字）')).toHaveAttribute('aria-selected', 'true');
    await userEvent.click(saveButton());
    await waitFor(() => expect(api.updateAccount).toHaveBeenCalledWith({ nickname: '林小诺', avatar: 'default' }));
  });

  // Three spaces trim to nothing, and 33 characters is one over the limit of 32.
  it.each<[string, string, string]>([
    ['an empty nickname', '   ', '请输入昵称'],
    ['33 characters', '诺'.repeat(33), '昵称最多 32 个字'],
  ])('refuses %s loaded from the server without sending', async (_name, loaded, message) => {
    await renderLoaded(account({ nickname: loaded }));
    await userEvent.click(saveButton());
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(api.updateAccount).not.toHaveBeenCalled();
  });

  // Each of these emoji takes two UTF-16 units, so the 32 have a length of 64; a check on the
  // string's length would refuse a nickname that is exactly at the limit.
  it('counts an emoji as one character', async () => {
    await renderLoaded(account({ nickname: '😀'.repeat(32) }));
    await userEvent.click(saveButton());
    await waitFor(() => expect(api.updateAccount).toHaveBeenCalledTimes(1));
  });

  // The API error's own message reaches the toast, while the text of a plain Error, here 'boom',
  // is replaced by the general one.
  it.each<[string, unknown, string]>([
    ['a user-facing error', new ApiHttpError(409, 'NICKNAME_TAKEN', '昵称已被占用', null), '昵称已被占用'],
    ['any other error', new Error('boom'), '保存失败，请稍后重试'],
  ])('toasts %s', async (_name, error, text) => {
    api.updateAccount.mockRejectedValue(error);
    await renderLoaded();
    await userEvent.click(saveButton());
    expect(await screen.findByText(text)).toBeInTheDocument();
    // A failed save must not tell the rest of the app that the profile changed.
    expect(bridge.named('domain.invalidate')).toEqual([]);
  });

  it('ignores a second save while one runs and shows the busy label', async () => {
    const running = deferred<AccountProfile>();
    // The promise stays pending, so the second click arrives while the first save is still
    // running.
    api.updateAccount.mockReturnValue(running.promise);
    await renderLoaded();
    await userEvent.click(saveButton());
    expect(saveButton()).toHaveTextContent('保存中…');
    fireEvent.click(saveButton());
    expect(api.updateAccount).toHaveBeenCalledTimes(1);
    await act(async () => running.resolve(account()));
    expect(saveButton()).toHaveTextContent('保存');
  });
});
