import { useCallback, useEffect, useState, type ReactNode } from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { Button } from '../../ui/kit';
import { resumePageTexts } from '../pages/resumePageTexts';
import { ResumePageShell } from '../pages/ResumePageShell';
import { ResumeLoadingPanel, StatusPanel } from '../pages/ResumeStatusPanel';
import { resumeStoreTexts, useResumeStore } from '../resumeStore';

export type HeldResumeGateProps = {
  title: string;
  presentationMode?: HostPresentationMode;
  /** Leaves the page while the editor is not shown (nothing has been typed yet). */
  onBack: () => void;
  /** Reload on opening even when a résumé is held, so the editor follows the newest entry. */
  reloadWhenHeld?: boolean;
  children: ReactNode;
};

/**
 * An editor's form only once the page holds the résumé it edits. Opened with nothing held (a
 * fresh web view, a cleared cache), a save would write a blank form over the server's
 * résumé without its version; so the résumé is loaded first, and a failed load offers a
 * retry instead of an empty form. When the server has no résumé, the form starts empty and
 * its save creates one. Once shown, the form stays, so a later reload never takes it away.
 */
export function HeldResumeGate({ title, presentationMode, onBack, reloadWhenHeld = false, children }: HeldResumeGateProps) {
  const held = useResumeStore((state) => state.resumeData !== null);
  const loadState = useResumeStore((state) => state.loadState);
  const loadError = useResumeStore((state) => state.loadError);
  const [settled, setSettled] = useState(held);
  const [shown, setShown] = useState(held);

  const load = useCallback(() => {
    setSettled(false);
    void useResumeStore
      .getState()
      .loadResume()
      .finally(() => setSettled(true));
  }, []);

  useEffect(() => {
    if (reloadWhenHeld || useResumeStore.getState().resumeData === null) load();
    // Once per opening: later reloads come from the page shell.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const ready = shown || held || (settled && loadState === 'none');
  if (ready && !shown) setShown(true);
  if (ready) return <>{children}</>;

  const failed = settled && (loadState === 'error' || loadState === 'auth-error');
  let body: ReactNode = <ResumeLoadingPanel />;
  if (failed) {
    const signedOut = loadState === 'auth-error';
    const hint = signedOut
      ? resumePageTexts.signedOutHint
      : loadError && loadError !== resumeStoreTexts.loadFailed
        ? loadError
        : undefined;
    body = (
      <StatusPanel icon="alert" title={signedOut ? resumePageTexts.signedOutTitle : resumePageTexts.loadFailedTitle} hint={hint}>
        <Button onClick={load}>{resumePageTexts.retry}</Button>
      </StatusPanel>
    );
  }
  return (
    <ResumePageShell title={title} presentationMode={presentationMode} onBack={onBack}>
      {body}
    </ResumePageShell>
  );
}
