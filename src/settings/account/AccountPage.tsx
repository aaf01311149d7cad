/*
 * Renders the account screen and runs its actions: WeChat binding and unbinding, logout and
 * account deletion. The view starts from the native configuration, is replaced when account data
 * arrives, and is redrawn from the host's reply after a binding change. Profile or account
 * invalidations and the 'show' lifecycle event trigger another fetch. A single dialog value
 * decides which confirmation is open. The async handlers touch page state only while the page is
 * mounted, but clearing local data and ending the session go on without it.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { isBridgeError, nativeBridge } from '../../host/bridge';
import { clearAllLocalData, clearLocalCaches } from '../../host/cacheClearing';
import { addDomainInvalidationListener } from '../../host/invalidation';
import { subscribeLifecycle } from '../../host/lifecycle';
import { getNativeConfig, type HostPresentationMode, type WechatBindingState } from '../../host/nativeConfig';
import { openPage } from '../../host/navigation';
import { useChatStore } from '../../chat/store';
import { Avatar, Button } from '../../ui/kit';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { ConfirmDialog } from '../../ui/toast/ConfirmDialog';
import { ToastView, usePageToast } from '../../ui/toast';
import { pageToastOptions } from '../settingsPage/pageToast';
import { SettingsDivider, SettingsRow, SettingsSection } from '../settingsPage/settingsRows';
import { useAccountQuery, useDeleteAccount } from './accountQueries';
import { profileViewAfterBinding, profileViewFromAccount, profileViewFromConfig, syncNativeProfile, type ProfileView } from './accountProfile';
import { accountTexts as texts } from './accountTexts';
import { reloadPage } from './pageReload';
import { WechatAuthOverlay } from './WechatAuthOverlay';

/**
 * chromeOwner is only a preference: a native configuration with hideWebChrome set to true
 * overrides it.
 */
export type AccountPageProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
};

/**
 * One value rather than a flag per dialog, so two dialogs can never be open together.
 */
type Dialog = 'none' | 'delete' | 'wechat' | 'unbind';

/** How long a deletion outside the host waits before the page reloads itself. */
export const reloadAfterDeletionMs = 600;


export function AccountPage({ presentationMode = 'full-page', chromeOwner = 'web', onBack }: AccountPageProps) {
  const navigate = useNavigate();
  // The initialiser runs once, on the first render, so there is a profile to show before the fetch
  // answers.
  const [view, setView] = useState<ProfileView>(() => profileViewFromConfig());
  // Handlers that resume after an await still hold the view of the render they started in. Reading
  // the ref gives them the latest one, so a fetch that landed meanwhile is not undone.
  const viewRef = useRef(view);
  viewRef.current = view;
  const [dialog, setDialog] = useState<Dialog>('none');
  const deletion = useDeleteAccount();
  const deleting = deletion.isPending;
  // Read synchronously, so a second tap in the same frame is also ignored.
  const deletingRef = useRef(false);
  const { shown: pageToast, show: showPageToast } = usePageToast(pageToastOptions);
  const mounted = useRef(true);
  // Only an exact true hands the chrome to the host; a missing configuration or unset flag leaves
  // the prop in charge.
  const effectiveChrome: ChromeOwner = getNativeConfig()?.hideWebChrome === true ? 'native' : chromeOwner;

  const { query: account, reload } = useAccountQuery();
  // The subscriptions below are made once per mount, so they call through this ref to reach the
  // current reload instead of the first render's.
  const reloadRef = useRef(reload);
  reloadRef.current = reload;
  // A failed fetch keeps the view; a binding change may have redrawn it since the last answer.
  useEffect(() => {
    // Until data exists, the view built from the configuration stays and syncNativeProfile is not
    // called.
    if (!account.data) return;
    setView(profileViewFromAccount(account.data));
    syncNativeProfile(account.data);
  }, [account.data]);

  useEffect(() => {
    // Set again here, not just in useRef, because Strict Mode runs the cleanup and then the effect
    // again on the same ref, which would otherwise stay false.
    mounted.current = true;
    const again = () => reloadRef.current();
    const stopInvalidation = addDomainInvalidationListener((envelope) => {
      // Only the domain is compared, not the keys, so a 'profile' envelope reloads whatever it
      // lists, and other domains are ignored.
      if (envelope.domain === 'profile' || envelope.domain === 'account') again();
    });
    const stopShow = subscribeLifecycle('show', again);
    return () => {
      mounted.current = false;
      stopInvalidation();
      stopShow();
    };
  }, []);

  // Anything but 'bound' is drawn as unbound, including a reply that carries no state.
  const redrawBinding = (state: WechatBindingState | undefined) => {
    setView(profileViewAfterBinding(viewRef.current, state === 'bound' ? 'bound' : 'unbound'));
  };

  const openWechat = () => {
    const bound = view.wechatBindingState === 'bound';
    // Binding goes through the host, so without a native configuration the tap ends in a toast and
    // no dialog opens.
    if (!getNativeConfig()) {
      showPageToast(bound ? texts.wechatUnbindInApp : texts.wechatBindInApp);
      return;
    }
    setDialog(bound ? 'unbind' : 'wechat');
  };

  const allowWechat = async () => {
    // The overlay closes before the host is asked, so it is not left on screen while the request
    // runs.
    setDialog('none');
    try {
      const reply = await nativeBridge.bindWechat();
      if (!mounted.current) return;
      // A reply that resolves is not yet a success: any state other than 'bound' is reported as
      // cancelled and the row stays as it was.
      if (reply.wechatBindingState !== 'bound') {
        showPageToast(texts.wechatCancelled);
        return;
      }
      redrawBinding('bound');
      showPageToast(texts.wechatBound);
    } catch (error) {
      if (!mounted.current) return;
      // Only the cancellation code lets the bridge's own message through; every other failure gets
      // the fixed text.
      showPageToast(isBridgeError(error) && error.code === 'wechat_bind_cancelled' ? error.message : texts.wechatBindFailed);
    }
  };

  const confirmUnbind = async () => {
    setDialog('none');
    try {
      const reply = await nativeBridge.unbindWechat();
      if (!mounted.current) return;
      redrawBinding(reply.wechatBindingState);
      showPageToast(texts.wechatUnbound);
    } catch {
      // On a rejection the row keeps its state, since redrawBinding was not reached.
      if (mounted.current) showPageToast(texts.wechatUnbindFailed);
    }
  };

  const logout = async () => {
    // Runs before the host check, so the caches are dropped in a plain browser too, and also when
    // the host's logout later fails.
    clearLocalCaches();
    if (!getNativeConfig()) {
      showPageToast(texts.loggedOut);
      return;
    }
    try {
      await nativeBridge.logout();
    } catch {
      if (mounted.current) showPageToast(texts.logoutFailed);
      return;
    }
    // What was fetched with the old session while the host signed out (the start-up's
    // prefetch, a screen's refetch) must not show once the session is gone.
    clearLocalCaches();
  };

  const confirmDeletion = async () => {
    // Tests the ref, since the pending flag from the mutation changes only with a render.
    if (deletingRef.current) return;
    deletingRef.current = true;
    try {
      // The server deletion must succeed before anything local is cleared; if it rejects, both
      // clears below are skipped and the user's data stays.
      await deletion.mutateAsync();
      useChatStore.getState().clearConversationHistory();
      clearAllLocalData();
    } catch {
      // Released on failure, or a retry would be ignored. The dialog is still open at this point,
      // so the user can confirm again.
      deletingRef.current = false;
      if (mounted.current) showPageToast(texts.deleteFailed);
      return;
    }
    deletingRef.current = false;
    if (mounted.current) {
      setDialog('none');
      showPageToast(texts.deleted);
    }
    if (getNativeConfig()) {
      // The account is already gone, so a failed host logout is swallowed rather than shown. This
      // runs even if the page has unmounted.
      void nativeBridge.logout().catch(() => undefined);
    } else {
      // The 'deleted' toast gets 600 ms on screen before the reload. The timer is not tied to the
      // page, so leaving it does not cancel the reload.
      setTimeout(reloadPage, reloadAfterDeletionMs);
    }
  };

  const cancelDeletion = () => {
    // A request already sent is not recalled by closing the dialog, so it stays open until the
    // outcome is known.
    if (deletingRef.current) return;
    setDialog('none');
  };

  return (
    <AppLayout title={texts.accountTitle} presentationMode={presentationMode} chromeOwner={effectiveChrome} onBack={onBack}>
      <ToastView toast={pageToast} />
      <div id="page.auth.account" data-testid="page.auth.account" className="flex flex-col pb-6">
        <div id="auth.account.identityCard" className="mx-4 mt-4 flex items-center gap-3 rounded-2xl bg-(--color-bg-primary) p-4">
          {view.avatarUrl ? (
            <Avatar src={view.avatarUrl} name={view.displayName} initials={view.avatarInitial} className="size-14!" />
          ) : (
            <span
              data-avatar-initial=""
              className="flex size-14 shrink-0 items-center justify-center rounded-full bg-(--color-primary-fill) text-xl font-medium text-(--color-text-on-color)"
            >
              {view.avatarInitial}
            </span>
          )}
          <div className="min-w-0">
            <div className="truncate text-[17px] font-semibold text-(--color-text-primary)">{view.displayName}</div>
            <div className="mt-0.5 truncate text-sm text-(--color-text-tertiary)">{view.identitySubtitle}</div>
          </div>
        </div>

        <SettingsSection title={texts.securitySection}>
          <SettingsRow
            id="auth.account.editProfileRow"
            title={texts.editProfileRow}
            value={texts.editProfileValue}
            onClick={() => void openPage(navigate, '/account/edit', { title: texts.editTitle })}
          />
          <SettingsDivider />
          <SettingsRow id="auth.account.phoneRow" title={texts.phoneRow} value={view.phoneValue} showChevron={false} />
          <SettingsDivider />
          <SettingsRow
            id="auth.account.wechatRow"
            title={texts.wechatRow}
            value={view.wechatStatusText}
            valueColor={view.wechatBindingState === 'bound' ? 'text-(--color-primary)' : 'text-(--color-success)'}
            onClick={openWechat}
          />
        </SettingsSection>

        <div className="mt-6 flex flex-col gap-3 px-4">
          <Button type="button" id="auth.account.logoutButton" variant="secondary" className="w-full" onClick={() => void logout()}>
            {texts.logout}
          </Button>
          <Button type="button" id="auth.account.deleteButton" variant="danger" className="w-full" onClick={() => setDialog('delete')}>
            {texts.deleteAccount}
          </Button>
        </div>
      </div>

      {dialog === 'delete' && (
        <ConfirmDialog
          title={texts.deleteTitle}
          message={texts.deleteMessage}
          cancelLabel={texts.cancel}
          confirmLabel={texts.deleteConfirm}
          confirmTone="danger"
          confirmLoading={deleting}
          cancelDisabled={deleting}
          onCancel={cancelDeletion}
          onConfirm={() => void confirmDeletion()}
        />
      )}
      {dialog === 'unbind' && (
        <ConfirmDialog
          title={texts.unbindTitle}
          message={texts.unbindMessage}
          cancelLabel={texts.cancel}
          confirmLabel={texts.confirm}
          onCancel={() => setDialog('none')}
          onConfirm={() => void confirmUnbind()}
        />
      )}
      {dialog === 'wechat' && (
        <WechatAuthOverlay
          onDeny={() => {
            // Denying makes no bridge call, so the binding is left untouched.
            setDialog('none');
            showPageToast(texts.wechatDenied);
          }}
          onAllow={() => void allowWechat()}
        />
      )}
    </AppLayout>
  );
}
