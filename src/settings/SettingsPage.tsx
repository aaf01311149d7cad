/*
 * Draws the settings screen and carries out what its rows ask for. Texts, rows, queries and host
 * calls come from other modules; the page keeps the shown appearance, the cache size and the busy
 * states, and reports results as toasts. Changes from outside come in through an appearance
 * listener and through notification reads repeated when the page is visible or focused again. The
 * notification, cache and history actions each take a ref around their work and free it in a
 * finally block, so a failed one can be tapped again.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import {
  addAppearanceListener,
  appearanceLabel,
  getAppearancePreference,
  resolveAppearance,
  setAppearancePreference,
  type AppearancePreference,
} from '../host/appearance';
import { ApiAuthError } from '../host/apiErrors';
import { clearLocalCaches, publishAppCacheCleared } from '../host/cacheClearing';
import { formatCacheSize, measureCacheSize } from '../host/cacheSize';
import { legalDocumentRoute } from '../host/language';
import { isAndroid, type HostPresentationMode } from '../host/nativeConfig';
import { navigateTo } from '../host/navigation';
import { requireAuthContext } from '../host/session';
import { requestConfirm } from '../ui/hostUi';
import { AppLayout, type ChromeOwner } from '../ui/layout';
import { abbreviateToken, appVersion, isDevEnvironment, placeholderAccessToken } from './settingsPage/devToken';
import type { NotificationStatus } from './settingsPage/notifications';
import { SettingsDivider, SettingsRow, SettingsSection } from './settingsPage/settingsRows';
import { useActOnNotifications, useClearChatHistory, useNotificationStatusQuery } from './settingsPage/settingsQueries';
import { settingsTexts as texts } from './settingsPage/settingsTexts';
import { pageToastOptions } from './settingsPage/pageToast';
import { ToastView, usePageToast } from '../ui/toast';
import { subscribePageVisibility } from '../host/pageVisibility';

export type SettingsPageProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
};

/**
 * The order of taps: from light the next are dark, system and light again. Each preference is
 * reached from exactly one other, so no tap sequence gets stuck on two of them.
 */
const nextAppearance: Record<AppearancePreference, AppearancePreference> = {
  system: 'light',
  light: 'dark',
  dark: 'system',
};

const notificationValues: Record<NotificationStatus, string> = {
  enabled: texts.notificationEnabled,
  disabled: texts.notificationDisabled,
  notDetermined: texts.notificationNotDetermined,
};

function notificationToast(status: NotificationStatus): string {
  if (status === 'enabled') return texts.toastNotificationsEnabled;
  if (status === 'notDetermined') return texts.toastNotificationsAsk;
  return texts.toastNotificationsManage;
}

/**
 * For system the toast also names what that resolves to now, because the preference alone doesn't
 * tell light from dark. With a dark system it reads 已切换为跟随系统（深色）; a tap to dark gives just 已切换为深色.
 */
function appearanceToast(preference: AppearancePreference): string {
  if (preference === 'system') {
    return texts.switchedToSystem(appearanceLabel(resolveAppearance('system')));
  }
  return texts.switchedTo(appearanceLabel(preference));
}

type TokenRead = { ok: true; token: string } | { ok: false };

/**
 * Any throw from requireAuthContext, as without a login, becomes ok: false. The row calls this
 * while rendering, where a throw would take the page down.
 */
function readToken(): TokenRead {
  try {
    return { ok: true, token: requireAuthContext().accessToken };
  } catch {
    return { ok: false };
  }
}

/**
 * The placeholder is tested before shortening, or it would be shown like a real token. A token of
 * abcdefgh, 28 times x and wxyz becomes abcdefgh…wxyz, while one of 16 characters is shown whole.
 */
function tokenRowValue(read: TokenRead): string {
  if (!read.ok) return texts.tokenSignedOut;
  if (read.token === placeholderAccessToken) return texts.tokenPlaceholderValue;
  return abbreviateToken(read.token);
}

export function SettingsPage({ presentationMode = 'full-page', chromeOwner = 'web', onBack }: SettingsPageProps) {
  const navigate = useNavigate();
  // What arrives after the page has gone changes nothing: its state is gone with it.
  const { shown: pageToast, show: showPageToast } = usePageToast(pageToastOptions);

  const [appearance, setAppearance] = useState<AppearancePreference>(getAppearancePreference);
  const [cacheSizeText, setCacheSizeText] = useState<string>(texts.measuring);
  const [clearingCache, setClearingCache] = useState(false);
  const notifications = useNotificationStatusQuery();
  const notificationAction = useActOnNotifications();
  const historyClearing = useClearChatHistory();
  const notificationStatus: NotificationStatus = notifications.query.data ?? 'notDetermined';
  const readingNotifications = notifications.query.isFetching;
  const actingOnNotifications = notificationAction.isPending;
  const clearingHistory = historyClearing.isPending;
  // Guards read synchronously, so a second tap in the same frame is also ignored.
  const clearingCacheRef = useRef(false);
  const clearingHistoryRef = useRef(false);
  const actingRef = useRef(false);

  useEffect(() => addAppearanceListener((preference) => setAppearance(preference)), []);

  // The empty dependency list keeps this function the same across renders, so the effect below
  // measures once on mount and not after every state change.
  const refreshCacheSize = useCallback(async () => {
    setCacheSizeText(formatCacheSize(await measureCacheSize()));
  }, []);

  useEffect(() => {
    void refreshCacheSize();
  }, [refreshCacheSize]);

  // The subscriptions below are made once, but notifications.reread may be a new function after a
  // render. The ref is refreshed on each render, so the long-lived handler calls the latest one
  // without subscribing again.
  const rereadRef = useRef(notifications.reread);
  rereadRef.current = notifications.reread;
  useEffect(() => {
    const reread = () => rereadRef.current();
    // A return from the system settings shows up as the page becoming visible or focused.
    const stopVisibility = subscribePageVisibility((visibility) => {
      if (visibility === 'visible') reread();
    });
    window.addEventListener('focus', reread);
    return () => {
      stopVisibility();
      window.removeEventListener('focus', reread);
    };
  }, []);

  // Sets the row itself after storing the preference, so the new label doesn't depend on the
  // listener being called for the page's own change.
  const cycleAppearance = () => {
    const next = nextAppearance[appearance];
    setAppearancePreference(next);
    setAppearance(next);
    showPageToast(appearanceToast(next));
  };

  // Whether to ask for permission or to open the system settings is decided inside the mutation.
  // Its answer is shown at once and then checked by a fresh read. The ref is freed when that read
  // has been started, not when it has answered.
  const actOnNotifications = async () => {
    if (actingRef.current) return;
    actingRef.current = true;
    try {
      const status = await notificationAction.mutateAsync();
      notifications.show(status);
      showPageToast(notificationToast(status));
      notifications.reread();
    } finally {
      actingRef.current = false;
    }
  };

  // The size is measured after the clearing, so it shows the result. It is also stored before
  // clearingCache turns false: the row goes from the clearing text straight to the new value, such
  // as 0 KB after 1.5 KB, without flashing the old size.
  const clearCache = async () => {
    if (clearingCacheRef.current) return;
    clearingCacheRef.current = true;
    setClearingCache(true);
    try {
      clearLocalCaches();
      await publishAppCacheCleared();
      await refreshCacheSize();
      showPageToast(texts.toastCacheCleared);
    } finally {
      clearingCacheRef.current = false;
      setClearingCache(false);
    }
  };

  const clearHistory = async () => {
    if (clearingHistoryRef.current) return;
    const confirmed = await requestConfirm({
      title: texts.confirmHistoryTitle,
      message: texts.confirmHistoryMessage,
      confirmLabel: texts.confirmHistoryLabel,
      destructive: true,
    });
    // The ref isn't taken while the dialog is open, so two quick taps can both get this far. The
    // second check stops one that is confirmed while the clearing of the other is running.
    if (!confirmed || clearingHistoryRef.current) return;
    clearingHistoryRef.current = true;
    try {
      await historyClearing.mutateAsync();
      showPageToast(texts.toastHistoryCleared);
    } catch (error) {
      // A missing login has its own text, since trying again is no help before signing in. Other
      // errors ask for another try.
      showPageToast(error instanceof ApiAuthError ? texts.toastHistoryNeedsLogin : texts.toastHistoryFailed);
    } finally {
      clearingHistoryRef.current = false;
    }
  };

  // The token stays on the device: it is only shown shortened and written to the clipboard.
  const copyToken = async () => {
    const read = readToken();
    if (!read.ok) {
      showPageToast(texts.toastTokenSignedOut);
      return;
    }
    if (read.token === '' || read.token === placeholderAccessToken) {
      showPageToast(texts.toastTokenInvalid);
      return;
    }
    try {
      const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
      // Browsers leave navigator.clipboard undefined outside secure contexts. Throwing here
      // reaches the same catch as a refused write, so both end in one failure toast.
      if (!clipboard || typeof clipboard.writeText !== 'function') throw new Error('no clipboard');
      await clipboard.writeText(read.token);
      showPageToast(texts.toastTokenCopied);
    } catch {
      showPageToast(texts.toastTokenCopyFailed);
    }
  };

  // isFetching is also true for a reread with data at hand, so the row shows the loading text and
  // drops its colour during those reads too.
  const notificationBusy = readingNotifications || actingOnNotifications;
  const showDictation = !isAndroid();
  const showDevelopment = isDevEnvironment();

  // The token row reads the token while rendering and copyToken reads it again at the tap, so the
  // token current at the tap is what gets copied.
  return (
    <AppLayout title={texts.title} presentationMode={presentationMode} chromeOwner={chromeOwner} onBack={onBack}>
      <ToastView toast={pageToast} />
      <div className="pb-6">
        <SettingsSection title={texts.sectionGeneral}>
          <SettingsRow title={texts.appearance} value={appearanceLabel(appearance)} onClick={cycleAppearance} />
          <SettingsDivider />
          <SettingsRow
            title={texts.notifications}
            value={notificationBusy ? texts.loading : notificationValues[notificationStatus]}
            valueColor={!notificationBusy && notificationStatus === 'enabled' ? 'text-(--color-primary)' : undefined}
            onClick={() => void actOnNotifications()}
          />
        </SettingsSection>

        {showDictation && (
          <SettingsSection title={texts.sectionDictation}>
            <SettingsRow
              title={texts.dictationVocabulary}
              onClick={() => navigateTo(navigate, '/settings/dictation-vocabulary')}
            />
          </SettingsSection>
        )}

        <SettingsSection title={texts.sectionData}>
          <SettingsRow
            title={texts.clearCache}
            value={clearingCache ? texts.clearing : cacheSizeText}
            onClick={() => void clearCache()}
          />
          <SettingsDivider />
          <SettingsRow
            title={texts.clearHistory}
            danger
            value={clearingHistory ? texts.clearing : undefined}
            onClick={() => void clearHistory()}
          />
        </SettingsSection>

        <SettingsSection title={texts.sectionAbout}>
          <SettingsRow title={texts.feedback} onClick={() => navigateTo(navigate, '/feedback')} />
          <SettingsDivider />
          <SettingsRow
            title={texts.userAgreement}
            onClick={() => navigateTo(navigate, legalDocumentRoute('user-agreement'))}
          />
          <SettingsDivider />
          <SettingsRow
            title={texts.privacyPolicy}
            onClick={() => navigateTo(navigate, legalDocumentRoute('privacy-policy'))}
          />
          <SettingsDivider />
          <SettingsRow
            title={texts.about}
            value={`${texts.versionPrefix}${appVersion()}`}
            onClick={() => showPageToast(texts.about)}
          />
        </SettingsSection>

        {showDevelopment && (
          <SettingsSection title={texts.sectionDevelopment}>
            <SettingsRow
              title={texts.copyToken}
              value={tokenRowValue(readToken())}
              showChevron={false}
              onClick={() => void copyToken()}
            />
          </SettingsSection>
        )}
      </div>
    </AppLayout>
  );
}
