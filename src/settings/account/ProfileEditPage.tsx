/*
 * Edits the nickname and avatar of the signed-in account. The form starts from the native
 * configuration, so there is something to draw before the server answers; the account query's
 * record then replaces both fields and is copied back into that configuration. A save checks the
 * trimmed nickname, sends it with the chosen avatar's value, and takes the server's reply rather
 * than the typed text as the new state. The avatar is held as a choice id and turned into an
 * address when it is drawn or sent. Fields and button are disabled during a fetch or a save, and
 * outcomes are reported through one page toast.
 */
import { useEffect, useRef, useState } from 'react';
import { userFacingErrorMessage } from '../../host/apiErrors';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { Avatar, Button, cx } from '../../ui/kit';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { useAccountQuery, useUpdateAccount } from './accountQueries';
import {
  avatarChoiceFromValue,
  avatarChoiceNone,
  avatarPresets,
  avatarValueFromChoice,
  defaultDisplayName,
  fallbackInitial,
  firstCharacter,
  presetUrl,
  profileViewFromConfig,
  publishProfileChanged,
  syncNativeProfile,
} from './accountProfile';
import { accountTexts as texts } from './accountTexts';
import { ToastView, usePageToast } from '../../ui/toast';
import { pageToastOptions } from '../settingsPage/pageToast';

export type ProfileEditPageProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
};

/**
 * Shared by the input's maxLength and by nicknameIssue, so the two limits move together.
 */
export const nicknameMaxLength = 32;

/** The nickname's problem, counted in code points so that an emoji is one character. */
export function nicknameIssue(nickname: string): string | undefined {
  const trimmed = nickname.trim();
  if (trimmed === '') return texts.nicknameRequired;
  if (Array.from(trimmed).length > nicknameMaxLength) return texts.nicknameTooLong;
  return undefined;
}

/**
 * Stands in for a picture. The caller supplies the size and text size, because the badge is used
 * both large at the top and small in the option grid.
 */
function InitialBadge({ text, className }: { text: string; className: string }) {
  return (
    <span
      data-avatar-initial=""
      className={cx(
        'flex shrink-0 items-center justify-center rounded-full bg-(--color-primary-fill) font-medium text-(--color-text-on-color)',
        className,
      )}
    >
      {text}
    </span>
  );
}

export function ProfileEditPage({ presentationMode = 'full-page', chromeOwner = 'web', onBack }: ProfileEditPageProps) {
  // Taken once, on the first render; later changes to the configuration do not disturb what is
  // being edited.
  const [initial] = useState(() => profileViewFromConfig());
  const [nickname, setNickname] = useState(initial.displayName);
  // Starts as avatarChoiceNone whatever the configuration holds: the view gives null for a preset
  // picture, and a custom address matches no preset. The effect on the loaded account sets the
  // real choice.
  const [choice, setChoice] = useState(() => avatarChoiceFromValue(initial.avatarUrl));
  const { query: account } = useAccountQuery();
  const update = useUpdateAccount();
  // isFetching covers refetches as well as the first load, so the form is locked while an answer
  // that will replace its fields is on the way.
  const loading = account.isFetching;
  const saving = update.isPending;
  // Read synchronously, so a second tap in the same frame is also ignored.
  const savingRef = useRef(false);
  const { shown: pageToast, show: showPageToast } = usePageToast(pageToastOptions);

  const loaded = account.data;
  // Runs for each new answer object. The account query turns structural sharing off, so even an
  // answer equal to the last one resets both fields and refreshes the native profile.
  useEffect(() => {
    if (!loaded) return;
    setNickname(loaded.nickname);
    setChoice(avatarChoiceFromValue(loaded.avatar));
    syncNativeProfile(loaded);
  }, [loaded]);

  // Drawn with the load's end, when the form it speaks of is usable.
  const loadError = account.error;
  // Keyed on the error object, so a re-render with the same error does not repeat the toast. This
  // relies on showPageToast keeping its identity between renders.
  useEffect(() => {
    if (loadError) showPageToast(texts.loadFailed);
  }, [loadError, showPageToast]);

  const save = async () => {
    // The ref is needed next to the disabled button: saving becomes true only with a later render,
    // while the ref changes at once.
    if (loading || savingRef.current) return;
    const trimmed = nickname.trim();
    const issue = nicknameIssue(trimmed);
    if (issue) {
      showPageToast(issue);
      return;
    }
    // Set after the nickname check, so the early return for an invalid name cannot leave the page
    // locked.
    savingRef.current = true;
    try {
      const saved = await update.mutateAsync({ nickname: trimmed, avatar: avatarValueFromChoice(choice) });
      // The configuration is updated before the change is published, so a listener that reads it
      // on that signal finds the new nickname and avatar.
      syncNativeProfile(saved);
      // A page left meanwhile ignores these.
      setNickname(saved.nickname);
      setChoice(avatarChoiceFromValue(saved.avatar));
      publishProfileChanged();
      showPageToast(texts.saved);
    } catch (error) {
      showPageToast(userFacingErrorMessage(error, texts.saveFailed));
    } finally {
      // Released on failure too, so that the user can try again with the fields as they were.
      savingRef.current = false;
    }
  };

  const disabled = loading || saving;
  // Follows the nickname as it is typed. A blank field has no first character and gives the
  // fallback initial.
  const initialLetter = firstCharacter(nickname) ?? fallbackInitial;
  const chosenUrl = presetUrl(choice);
  const pictureName = nickname.trim() === '' ? defaultDisplayName : nickname;

  return (
    <AppLayout title={texts.editTitle} presentationMode={presentationMode} chromeOwner={chromeOwner} onBack={onBack}>
      <ToastView toast={pageToast} />
      <div className="flex flex-col gap-6 px-4 py-6">
        <div className="flex flex-col items-center gap-2">
          {chosenUrl ? (
            <Avatar src={chosenUrl} name={pictureName} initials={initialLetter} className="size-20!" />
          ) : (
            <InitialBadge text={initialLetter} className="size-20 text-3xl" />
          )}
          <span className="text-sm text-(--color-text-tertiary)">{texts.currentAvatar}</span>
        </div>

        <section className="flex flex-col gap-2">
          <div className="flex items-baseline gap-2">
            <h2 className="text-[15px] font-medium text-(--color-text-primary)">{texts.chooseAvatar}</h2>
            <span className="text-xs text-(--color-text-tertiary)">{texts.avatarNote}</span>
          </div>
          <div role="listbox" aria-label={texts.avatarListLabel} className="grid grid-cols-3 gap-3">
            {[{ id: avatarChoiceNone, label: texts.avatarNoneLabel, url: undefined as string | undefined }, ...avatarPresets].map(
              (option) => {
                // The choice is either avatarChoiceNone or a preset's id, and the list holds both
                // kinds, so exactly one option is selected.
                const selected = option.id === choice;
                return (
                  <button
                    key={option.id}
                    type="button"
                    role="option"
                    aria-label={option.label}
                    aria-selected={selected}
                    disabled={disabled}
                    onClick={() => setChoice(option.id)}
                    className={cx(
                      'flex items-center justify-center rounded-2xl border-2 p-2 disabled:opacity-60',
                      selected ? 'border-(--color-primary)' : 'border-transparent',
                    )}
                  >
                    {option.url ? (
                      // A picture that cannot be loaded falls back to the coloured initial, so
                      // the option stays visible and selectable instead of a broken image.
                      <Avatar src={option.url} name={option.label} initials={initialLetter} className="size-14! text-xl!" />
                    ) : (
                      <InitialBadge text={initialLetter} className="size-14 text-xl" />
                    )}
                  </button>
                );
              },
            )}
          </div>
        </section>

        <section className="flex flex-col gap-2">
          <label htmlFor="account-edit-nickname" className="text-[15px] font-medium text-(--color-text-primary)">
            {texts.nickname}
          </label>
          <input
            id="account-edit-nickname"
            type="text"
            value={nickname}
            maxLength={nicknameMaxLength}
            placeholder={texts.nicknamePlaceholder}
            disabled={disabled}
            onChange={(event) => setNickname(event.currentTarget.value)}
            className="h-11 rounded-xl border border-(--color-border-control) bg-(--color-bg-page) px-3 text-[15px] text-(--color-text-primary) disabled:opacity-60"
          />
        </section>

        <Button type="button" variant="primary" size="lg" className="w-full" loading={saving} disabled={disabled} onClick={() => void save()}>
          {saving ? texts.saving : texts.save}
        </Button>
      </div>
    </AppLayout>
  );
}
