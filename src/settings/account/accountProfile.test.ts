/*
 * Checks the rules that turn an account record into names, avatars, page views and the native
 * profile. The tables cover the pure conversions, while the later cases place a configuration on a
 * stubbed window and watch how it is read or replaced. Expected texts are written out rather than
 * imported, so a changed label shows up here as a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NativeConfig } from '../../host/nativeConfig';
import {
  avatarChoiceFromValue,
  avatarChoiceNone,
  avatarContentOrigin,
  avatarValueFromChoice,
  customAvatarUrlOrNull,
  isDefaultAvatar,
  nativeProfileFromAccount,
  normalizeDisplayName,
  profileViewAfterBinding,
  profileViewFromAccount,
  profileViewFromConfig,
  syncNativeProfile,
  type AccountProfile,
} from './accountProfile';

const preset3 = `${avatarContentOrigin}/avatars/default-3.png`;
/**
 * A complete bound-phone account with the default avatar; the patch is spread last, so a case
 * names just the fields it is about.
 */
const account = (patch: Partial<AccountProfile> = {}): AccountProfile => ({
  nickname: '林小诺',
  phone_masked: '138****0000',
  country_code: '+86',
  wechat_bound: false,
  avatar: 'default',
  ...patch,
});

let win: { __NOVRA_NATIVE_CONFIG__?: NativeConfig };
// A new object for each test, so a configuration set by one case cannot reach the next.
beforeEach(() => {
  win = {};
  vi.stubGlobal('window', win);
});
// Gives the real window back after each test.
afterEach(() => vi.unstubAllGlobals());

describe('names and avatars', () => {
  it.each([
    ['  小诺 ', '小诺'],
    ['', '诺瓦用户'],
    ['   ', '诺瓦用户'],
    ['ios-8f2a', '诺瓦用户'],
    [undefined, '诺瓦用户'],
  ])('normalizeDisplayName(%o) = %s', (name, shown) => {
    // The "ios-8f2a" row shows that a name with that prefix is replaced as a whole, not stripped
    // of it.
    expect(normalizeDisplayName(name)).toBe(shown);
  });

  it.each<[string, string | undefined, boolean]>([
    ['empty', '', true],
    ['"default" in any case', ' DeFault ', true],
    ['not a web address', 'avatars/me.png', true],
    ['a javascript address', 'javascript:alert(1)', true],
    ['a product default picture', preset3, true],
    ['a product default picture with a query', `${preset3}?v=2`, true],
    ['a product default picture over http in capitals', preset3.replace('https:', 'HTTP:'), true],
    ['another picture on the product host', `${avatarContentOrigin}/avatars/user-42.png`, false],
    ['a default-looking path elsewhere', 'https://example.com/avatars/default-3.png', false],
    ['a custom picture', 'https://img.example.com/me.jpg', false],
  ])('isDefaultAvatar: %s', (_name, value, expected) => {
    expect(isDefaultAvatar(value)).toBe(expected);
    // The two functions must agree: a default gives null, and a custom address comes back trimmed.
    // The non-null assertion holds because the undefined-capable rows expected to be custom all
    // carry a string.
    expect(customAvatarUrlOrNull(value)).toBe(expected ? null : value!.trim());
  });

  it.each([
    ['default', avatarChoiceNone],
    ['', avatarChoiceNone],
    [preset3, 'default-3'],
    [` ${preset3} `, 'default-3'],
    ['https://img.example.com/me.jpg', avatarChoiceNone],
  ])('avatarChoiceFromValue(%s) = %s', (value, choice) => {
    // A preset is found after trimming. The last row is a custom picture, which has no id of its
    // own and therefore shows as no preset.
    expect(avatarChoiceFromValue(value)).toBe(choice);
  });

  it.each([
    [avatarChoiceNone, 'default'],
    ['default-3', preset3],
    ['default-9', 'default'],
  ])('avatarValueFromChoice(%s) = %s', (choice, value) => {
    // "default-9" has the form of a preset id but is not in the list, so it falls back to the
    // plain default value instead of producing an address.
    expect(avatarValueFromChoice(choice)).toBe(value);
  });
});

describe('views', () => {
  it.each<[string, Partial<AccountProfile>, Partial<ReturnType<typeof profileViewFromAccount>>]>([
    ['a full account', { wechat_bound: true }, { displayName: '林小诺', avatarInitial: '林', phoneValue: '+86 138****0000', identitySubtitle: '+86 138****0000 · 已绑定', wechatStatusText: '已绑定' }],
    ['an "ios-" nickname', { nickname: 'ios-x1' }, { displayName: '诺瓦用户', avatarInitial: '诺' }],
    ['no country code', { country_code: '' }, { phoneValue: '+86 138****0000' }],
    ['no phone', { phone_masked: ' ', country_code: '852' }, { phoneValue: '+852 手机号未绑定', identitySubtitle: '+852 手机号未绑定 · 未绑定' }],
    ['a custom avatar', { avatar: 'https://img.example.com/me.jpg' }, { avatarUrl: 'https://img.example.com/me.jpg' }],
    ['a preset avatar', { avatar: preset3 }, { avatarUrl: null }],
    ['an emoji nickname', { nickname: '😀小诺' }, { avatarInitial: '😀' }],
  ])('%s', (_name, patch, expected) => {
    // toMatchObject compares the listed fields alone, so each row states what its patch affects.
    // In the "no phone" row a blank number becomes the unbound label, and 852 gains its plus sign.
    expect(profileViewFromAccount(account(patch))).toMatchObject(expected);
  });

  it('reads the configuration profile by default and the unbound defaults without one', () => {
    // The window stub is still empty here, so every field comes from its fallback.
    expect(profileViewFromConfig()).toMatchObject({ displayName: '诺瓦用户', phoneValue: '+86 手机号未绑定', wechatBindingState: 'unbound' });
    win.__NOVRA_NATIVE_CONFIG__ = { userProfile: { displayName: '小诺', wechatBindingState: 'bound' } };
    expect(profileViewFromConfig()).toMatchObject({ displayName: '小诺', wechatStatusText: '已绑定' });
  });

  it('after a binding change takes the configuration where it has fields and the view elsewhere', () => {
    const view = profileViewFromAccount(account({ country_code: '+852', avatar: 'https://img.example.com/me.jpg' }));
    win.__NOVRA_NATIVE_CONFIG__ = { userProfile: { displayName: '新名字' } };
    // The configuration has a name but no country code. The view's "+852 138****0000" loses its
    // dial code, and the number is then joined to the fixed +86 fallback, which is why +852 does
    // not survive. The avatar, absent from the configuration, stays the view's.
    expect(profileViewAfterBinding(view, 'bound')).toMatchObject({
      displayName: '新名字',
      phoneValue: '+86 138****0000',
      avatarUrl: 'https://img.example.com/me.jpg',
      wechatBindingState: 'bound',
    });
  });
});

describe('the native configuration', () => {
  it('gets a copy with the account as its profile, leaving the avatar out when it is a default', () => {
    // The nickname is passed on as it is: the "ios-" rule belongs to drawing a view, not to
    // storing the profile.
    expect(nativeProfileFromAccount(account({ nickname: 'ios-1' }))).toEqual({
      displayName: 'ios-1',
      maskedPhone: '138****0000',
      countryCode: '+86',
      wechatBindingState: 'unbound',
    });
    const original: NativeConfig = { accessToken: 't', userProfile: { displayName: 'old' } };
    win.__NOVRA_NATIVE_CONFIG__ = original;
    syncNativeProfile(account({ avatar: 'https://img.example.com/me.jpg', wechat_bound: true }));
    // The configuration must be replaced, not mutated: whoever holds the earlier object still sees
    // the old profile, and unrelated fields such as accessToken are carried over.
    expect(win.__NOVRA_NATIVE_CONFIG__).not.toBe(original);
    expect(original.userProfile).toEqual({ displayName: 'old' });
    expect(win.__NOVRA_NATIVE_CONFIG__).toEqual({
      accessToken: 't',
      userProfile: { displayName: '林小诺', maskedPhone: '138****0000', countryCode: '+86', wechatBindingState: 'bound', avatarURL: 'https://img.example.com/me.jpg' },
    });
  });

  it('is not created when the host injected none', () => {
    // With no configuration there is nothing to copy, and syncing must not make up a partial one.
    syncNativeProfile(account());
    expect(win.__NOVRA_NATIVE_CONFIG__).toBeUndefined();
  });
});
