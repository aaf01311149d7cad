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
import { clearLocalCaches, formatCacheSize, measureCacheSize, publishAppCacheCleared } from '../host/cacheClearing';
import { publishChatHistoryCleared } from '../host/invalidation';
import { legalDocumentRoute } from '../host/language';
import { isAndroid, type HostPresentationMode } from '../host/nativeConfig';
import { navigateTo } from '../host/navigation';
import { requireAuthContext } from '../host/session';
import { clearAgentMessages } from '../chat/api/chatApi';
import { useChatStore } from '../chat/store';
import { requestConfirm } from '../ui/hostUi';
import { AppLayout, type ChromeOwner } from '../ui/layout';
import { abbreviateToken, appVersion, isDevEnvironment, placeholderAccessToken } from './settingsPage/devToken';
import { readNotificationStatus, requestOrManageNotifications, type NotificationStatus } from './settingsPage/notifications';

import { SettingsDivider, SettingsRow, SettingsSection } from './settingsPage/settingsRows';
import { settingsTexts as texts } from './settingsPage/settingsTexts';
import { pageToastOptions } from './settingsPage/pageToast';
import { ToastView, usePageToast } from '../ui/toast';
import { subscribePageVisibility } from '../host/pageVisibility';

export type SettingsPageProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
};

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

function appearanceToast(preference: AppearancePreference): string {
  if (preference === 'system') {
    return texts.switchedToSystem(appearanceLabel(resolveAppearance('system')));
  }
  return texts.switchedTo(appearanceLabel(preference));
}

type TokenRead = { ok: true; token: string } | { ok: false };

function readToken(): TokenRead {
  try {
    return { ok: true, token: requireAuthContext().accessToken };
  } catch {
    return { ok: false };
  }
}

function tokenRowValue(read: TokenRead): string {
  if (!read.ok) return texts.tokenSignedOut;
  if (read.token === placeholderAccessToken) return texts.tokenPlaceholderValue;
  return abbreviateToken(read.token);
}

function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function SettingsPage({ presentationMode = 'full-page', chromeOwner = 'web', onBack }: SettingsPageProps) {
  const navigate = useNavigate();
  const mounted = useMounted();
  const { shown: pageToast, show: showPageToast } = usePageToast(pageToastOptions);

  const [appearance, setAppearance] = useState<AppearancePreference>(getAppearancePreference);
  const [cacheSizeText, setCacheSizeText] = useState<string>(texts.measuring);
  const [clearingCache, setClearingCache] = useState(false);
  const [clearingHistory, setClearingHistory] = useState(false);
  const [notificationStatus, setNotificationStatus] = useState<NotificationStatus>('notDetermined');
  const [readingNotifications, setReadingNotifications] = useState(true);
  const [actingOnNotifications, setActingOnNotifications] = useState(false);
  // Guards read synchronously, so a second tap in the same frame is also ignored.
  const clearingCacheRef = useRef(false);
  const clearingHistoryRef = useRef(false);
  const actingRef = useRef(false);

  useEffect(() => addAppearanceListener((preference) => setAppearance(preference)), []);

  const refreshCacheSize = useCallback(async () => {
    const size = await measureCacheSize();
    if (mounted.current) setCacheSizeText(formatCacheSize(size));
  }, [mounted]);

  useEffect(() => {
    void refreshCacheSize();
  }, [refreshCacheSize]);

  const readNotifications = useCallback(async () => {
    setReadingNotifications(true);
    const status = await readNotificationStatus();
    if (!mounted.current) return;
    setNotificationStatus(status);
    setReadingNotifications(false);
  }, [mounted]);

  useEffect(() => {
    void readNotifications();
    // A return from the system settings shows up as the page becoming visible or focused.
    const stopVisibility = subscribePageVisibility((visibility) => {
      if (visibility === 'visible') void readNotifications();
    });
    const onFocus = () => void readNotifications();
    window.addEventListener('focus', onFocus);
    return () => {
      stopVisibility();
      window.removeEventListener('focus', onFocus);
    };
  }, [readNotifications]);

  const cycleAppearance = () => {
    const next = nextAppearance[appearance];
    setAppearancePreference(next);
    setAppearance(next);
    showPageToast(appearanceToast(next));
  };

  const actOnNotifications = async () => {
    if (actingRef.current) return;
    actingRef.current = true;
    setActingOnNotifications(true);
    try {
      const status = await requestOrManageNotifications();
      if (!mounted.current) return;
      setNotificationStatus(status);
      showPageToast(notificationToast(status));
      void readNotifications();
    } finally {
      actingRef.current = false;
      if (mounted.current) setActingOnNotifications(false);
    }
  };

  const clearCache = async () => {
    if (clearingCacheRef.current) return;
    clearingCacheRef.current = true;
    setClearingCache(true);
    try {
      clearLocalCaches();
      await publishAppCacheCleared();
      await refreshCacheSize();
      if (mounted.current) showPageToast(texts.toastCacheCleared);
    } finally {
      clearingCacheRef.current = false;
      if (mounted.current) setClearingCache(false);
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
    if (!confirmed || clearingHistoryRef.current) return;
    clearingHistoryRef.current = true;
    setClearingHistory(true);
    try {
      await clearAgentMessages();
      useChatStore.getState().clearConversationHistory();
      await publishChatHistoryCleared().catch(() => undefined);
      if (mounted.current) showPageToast(texts.toastHistoryCleared);
    } catch (error) {
      if (mounted.current) {
        showPageToast(error instanceof ApiAuthError ? texts.toastHistoryNeedsLogin : texts.toastHistoryFailed);
      }
    } finally {
      clearingHistoryRef.current = false;
      if (mounted.current) setClearingHistory(false);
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
      if (!clipboard || typeof clipboard.writeText !== 'function') throw new Error('no clipboard');
      await clipboard.writeText(read.token);
      if (mounted.current) showPageToast(texts.toastTokenCopied);
    } catch {
      if (mounted.current) showPageToast(texts.toastTokenCopyFailed);
    }
  };

  const notificationBusy = readingNotifications || actingOnNotifications;
  const showDictation = !isAndroid();
  const showDevelopment = isDevEnvironment();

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
