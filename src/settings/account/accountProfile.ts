/**
 * The signed-in account as the server sends it, as the native configuration holds it,
 * and as the account page draws it, with the avatar choices of the profile editor.
 */
import { buildDomainInvalidation, publishDomainInvalidate } from '../../host/invalidation';
import { getNativeConfig, setNativeConfig, type NativeUserProfile, type WechatBindingState } from '../../host/nativeConfig';
import { normalizeDialCode } from '../../ui/contact';

/**
 * Field names follow the server's JSON. An empty string stands for a value the server did not
 * give.
 */
export type AccountProfile = {
  nickname: string;
  phone_masked: string;
  country_code: string;
  wechat_bound: boolean;
  avatar: string;
};

/**
 * Ready to draw: fallbacks are already applied, and avatarUrl is null when the initial should be
 * shown instead of a custom picture.
 */
export type ProfileView = {
  displayName: string;
  avatarUrl: string | null;
  avatarInitial: string;
  phoneValue: string;
  identitySubtitle: string;
  wechatBindingState: WechatBindingState;
  wechatStatusText: string;
};

export const defaultDisplayName = '诺瓦用户';
export const phoneUnboundLabel = '手机号未绑定';
export const boundLabel = '已绑定';
export const unboundLabel = '未绑定';
export const fallbackInitial = '诺';

export const avatarChoiceNone = 'none';
export const defaultAvatarValue = 'default';

/** Where the product's own avatar pictures live; the default-avatar test below depends on it. */
export const avatarContentOrigin = 'https://static.novra.app';

const presetPath = (n: number) => `${avatarContentOrigin}/avatars/default-${n}.png`;

/**
 * The ids are what the editor keeps as its choice, and the addresses are what is sent and stored.
 * Changing an address makes accounts that hold the old one read as having no preset chosen.
 */
export const avatarPresets: readonly { id: string; label: string; url: string }[] = [
  { id: 'default-2', label: '奶白瓦', url: presetPath(2) },
  { id: 'default-3', label: '诺瓦绿', url: presetPath(3) },
  { id: 'default-4', label: '天蓝瓦', url: presetPath(4) },
  { id: 'default-5', label: '珊瑚瓦', url: presetPath(5) },
  { id: 'default-6', label: '淡紫瓦', url: presetPath(6) },
];

/**
 * Blank names and names starting with "ios-" are shown as the default: "  小诺 " gives "小诺",
 * "ios-8f2a" gives "诺瓦用户".
 */
export function normalizeDisplayName(name: string | null | undefined): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return trimmed === '' || trimmed.startsWith('ios-') ? defaultDisplayName : trimmed;
}

function webUrl(value: string): URL | undefined {
  // The scheme is tested first because new URL also accepts others, such as "javascript:".
  if (!/^https?:/i.test(value)) return undefined;
  try {
    return new URL(value);
  } catch {
    return undefined;
  }
}

/**
 * Blank, "default" in any case, and anything that is not an http or https address count as
 * default. So does a numbered default picture on the product's host, whatever its scheme, port or
 * query. The number need not be among the presets: "/avatars/default-12.png" there is a default
 * too.
 */
export function isDefaultAvatar(value: string | null | undefined): boolean {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '' || trimmed.toLowerCase() === defaultAvatarValue) return true;
  const url = webUrl(trimmed);
  if (!url) return true;
  return url.hostname === new URL(avatarContentOrigin).hostname && /^\/avatars\/default-\d+\.png$/.test(url.pathname);
}

export function customAvatarUrl(value: string | null | undefined): string | undefined {
  // The cast holds because null, undefined and other non-strings have already counted as default.
  return isDefaultAvatar(value) ? undefined : (value as string).trim();
}

export function customAvatarUrlOrNull(value: string | null | undefined): string | null {
  return customAvatarUrl(value) ?? null;
}

/**
 * Compares the whole address, more strictly than isDefaultAvatar: a preset's address with "?v=2"
 * added is a default avatar but matches no preset, and gives avatarChoiceNone.
 */
export function avatarChoiceFromValue(value: string | null | undefined): string {
  const trimmed = typeof value === 'string' ? value.trim() : '';
  if (trimmed === '' || trimmed.toLowerCase() === defaultAvatarValue) return avatarChoiceNone;
  return avatarPresets.find((preset) => preset.url === trimmed)?.id ?? avatarChoiceNone;
}

/**
 * avatarChoiceNone and unknown ids both give "default", so the result is never undefined.
 */
export function avatarValueFromChoice(choice: string): string {
  return avatarPresets.find((preset) => preset.id === choice)?.url ?? defaultAvatarValue;
}

export function presetUrl(choice: string): string | undefined {
  return avatarPresets.find((preset) => preset.id === choice)?.url;
}

/**
 * Array.from splits by code point, so "😀小诺" gives the whole emoji rather than half of a surrogate
 * pair. Blank text gives undefined, and callers supply the fallback.
 */
export function firstCharacter(text: string): string | undefined {
  return Array.from(text.trim())[0];
}

/**
 * The one place where view fallbacks are applied; the other view builders pass their fields
 * through it. Called without an argument, it reads the current native configuration. For example,
 * countryCode "+86" and maskedPhone "138****0000" give phoneValue "+86 138****0000", and the
 * subtitle adds the binding label.
 */
export function profileViewFromConfig(profile: NativeUserProfile | undefined = getNativeConfig()?.userProfile): ProfileView {
  const displayName = normalizeDisplayName(profile?.displayName);
  const maskedPhone = typeof profile?.maskedPhone === 'string' && profile.maskedPhone.trim() !== '' ? profile.maskedPhone.trim() : phoneUnboundLabel;
  const dialCode = normalizeDialCode(profile?.countryCode);
  const wechatBindingState: WechatBindingState = profile?.wechatBindingState === 'bound' ? 'bound' : 'unbound';
  const wechatStatusText = wechatBindingState === 'bound' ? boundLabel : unboundLabel;
  const phoneValue = `${dialCode} ${maskedPhone}`;
  return {
    displayName,
    avatarUrl: customAvatarUrlOrNull(profile?.avatarURL),
    avatarInitial: firstCharacter(displayName) ?? fallbackInitial,
    phoneValue,
    identitySubtitle: `${phoneValue} · ${wechatStatusText}`,
    wechatBindingState,
    wechatStatusText,
  };
}

function bindingState(account: AccountProfile): WechatBindingState {
  return account.wechat_bound ? 'bound' : 'unbound';
}

export function profileViewFromAccount(account: AccountProfile): ProfileView {
  return profileViewFromConfig({
    displayName: account.nickname,
    maskedPhone: account.phone_masked,
    countryCode: account.country_code,
    wechatBindingState: bindingState(account),
    avatarURL: account.avatar,
  });
}

/**
 * Keeps the raw nickname, since normalising happens when a view is built. The avatarURL key is
 * left out for default pictures instead of being set to undefined.
 */
export function nativeProfileFromAccount(account: AccountProfile): NativeUserProfile {
  const avatarURL = customAvatarUrl(account.avatar);
  return {
    displayName: account.nickname,
    maskedPhone: account.phone_masked,
    countryCode: account.country_code,
    wechatBindingState: bindingState(account),
    ...(avatarURL !== undefined ? { avatarURL } : {}),
  };
}

/**
 * Builds a new configuration object around the new profile, keeping the other fields. Without a
 * configuration it does nothing.
 */
export function syncNativeProfile(account: AccountProfile): void {
  const config = getNativeConfig();
  if (!config) return;
  setNativeConfig({ ...config, userProfile: nativeProfileFromAccount(account) });
}

/**
 * Best effort: an exception while building or sending and a later rejection are both swallowed, so
 * a saved profile is not reported as failed because the notice did not go out.
 */
export function publishProfileChanged(): void {
  try {
    const envelope = buildDomainInvalidation({
      domain: 'profile',
      keys: ['me', 'avatar', 'nickname'],
      source: 'account.profile.mutation',
    });
    void publishDomainInvalidate(envelope).catch(() => undefined);
  } catch {
    // Other web views catch up on their next show.
  }
}

/**
 * The view after a binding change: the configuration's fields where it has them, the
 * current view's otherwise, and the binding state from the host's reply.
 */
export function profileViewAfterBinding(current: ProfileView, state: WechatBindingState): ProfileView {
  const profile = getNativeConfig()?.userProfile ?? {};
  // Takes "+86 " off the drawn value, because profileViewFromConfig adds a dial code again. The
  // unbound label is turned back into an empty number below, from which the same label is then
  // drawn.
  const phoneWithoutDialCode = current.phoneValue.replace(/^\+\d+ /, '');
  // The ?? operator lets an empty string in the configuration win over the current view; only null
  // or undefined falls through to it.
  return profileViewFromConfig({
    displayName: profile.displayName ?? current.displayName,
    maskedPhone: profile.maskedPhone ?? (phoneWithoutDialCode === phoneUnboundLabel ? '' : phoneWithoutDialCode),
    countryCode: profile.countryCode ?? '+86',
    avatarURL: profile.avatarURL ?? current.avatarUrl ?? undefined,
    wechatBindingState: state,
  });
}
