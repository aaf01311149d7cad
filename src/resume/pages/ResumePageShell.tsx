import { useEffect, useRef, type ReactNode, type Ref } from 'react';
import { addDomainInvalidationListener, ensureDomainInvalidateSubscription, matchesDomainInvalidation } from '../../host/invalidation';
import { subscribeLifecycle } from '../../host/lifecycle';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { AppLayout, type ChromeOwner } from '../../ui/layout';
import { consumeResumePreviewStale, useResumeStore } from '../resumeStore';

export const resumeOpenChatSource = 'resume.header.open-chat';

/**
 * Keeps an open résumé page in step with edits made elsewhere: a fresh stale marker when the
 * page appears or is shown again, and every résumé invalidation from another web view.
 */
export function useResumeAutoRefresh(reload: () => unknown): void {
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });

  useEffect(() => {
    const run = () => {
      void Promise.resolve()
        .then(() => reloadRef.current())
        .catch(() => undefined);
    };
    if (consumeResumePreviewStale()) run();
    const offShow = subscribeLifecycle('show', () => {
      if (consumeResumePreviewStale()) run();
    });
    ensureDomainInvalidateSubscription();
    const offInvalidation = addDomainInvalidationListener((envelope) => {
      if (!matchesDomainInvalidation(envelope, 'resume', ['profile', 'resume'])) return;
      // The marker belongs to this same change; using it up keeps the next show from reloading twice.
      consumeResumePreviewStale();
      run();
    });
    return () => {
      offShow();
      offInvalidation();
    };
  }, []);
}

export type ResumePageShellProps = {
  title: string;
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
  contentRef?: Ref<HTMLDivElement>;
  footer?: ReactNode;
  children?: ReactNode;
};

/** The frame of every résumé page: the layout with the open-chat button, and the reload. */
export function ResumePageShell({ title, presentationMode, chromeOwner = 'web', onBack, contentRef, footer, children }: ResumePageShellProps) {
  const loadResume = useResumeStore((state) => state.loadResume);
  useResumeAutoRefresh(loadResume);
  return (
    <AppLayout
      title={title}
      presentationMode={presentationMode}
      chromeOwner={chromeOwner}
      onBack={onBack}
      showOpenAgentChat
      openAgentChatSource={resumeOpenChatSource}
      contentRef={contentRef}
      footer={footer}
    >
      {children}
    </AppLayout>
  );
}
