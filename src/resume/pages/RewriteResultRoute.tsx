import { useEffect, useRef } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { getHostPresentationMode } from '../../host/nativeConfig';
import { closePageLayerOrGoBack, closePageLayerOrReplace, navigateTo } from '../../host/navigation';
import { Button, LoadingLogo } from '../../ui/kit';
import type { ResumeExperienceSection } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { resumePageTexts as texts } from './resumePageTexts';
import { ResumePageShell } from './ResumePageShell';
import { parseRewriteQuery } from './resumeRoutes';
import { pageLocalStorage } from '../../host/pageStorage';

export const rewriteChoiceStorageKey = 'novra:resume-rewrite-accepted:v1';
export const maxRewriteRegenerations = 3;

export type RewriteChoice =
  | { expId: string; section: ResumeExperienceSection; text: string }
  | { expId: string; section: ResumeExperienceSection; dismissed: true };

function writeChoice(choice: RewriteChoice): void {
  try {
    pageLocalStorage()?.setItem(rewriteChoiceStorageKey, JSON.stringify(choice));
  } catch {
    // The record is a courtesy; a refused storage must not keep the user on the page.
  }
}

export function saveAcceptedRewrite(expId: string, section: ResumeExperienceSection, text: string): void {
  writeChoice({ expId, section, text });
}

export function saveDismissedRewrite(expId: string, section: ResumeExperienceSection): void {
  writeChoice({ expId, section, dismissed: true });
}

export type RewriteResultPageProps = {
  section?: ResumeExperienceSection;
  expId?: string;
  originalText?: string;
  onBack?: () => void;
};

/**
 * The rewrite is asked for with the held résumé's version; opened with none held (a fresh
 * web view), the résumé is loaded first rather than failing with a retry that never could.
 */
async function askForRewrite(expId: string, section: ResumeExperienceSection, text: string): Promise<void> {
  const store = useResumeStore.getState();
  if (store.version === null && !store.blankDraft) await store.loadResume();
  await useResumeStore.getState().loadRewriteFromApi(expId, section, text);
}

export function RewriteResultPage({ section, expId, originalText, onBack }: RewriteResultPageProps) {
  const navigate = useNavigate();
  const session = useResumeStore((state) => state.rewriteSession);
  const asked = useRef(false);
  const leaving = useRef(false);
  const hasRoute = section !== undefined && expId !== undefined && originalText !== undefined;

  // A session left behind by an earlier visit (left by the browser's own back) belongs to
  // another experience; showing its suggestion here would offer the wrong text.
  const otherExperience =
    session !== null && hasRoute && (session.sourceExpId !== expId || session.section !== section);

  useEffect(() => {
    if ((session && !otherExperience) || leaving.current) return;
    if (hasRoute) {
      // The new session needs its own request, even when one was already made on this page
      // for the session it replaces.
      asked.current = false;
      useResumeStore.getState().startRewriteSession(expId, section, originalText);
    } else {
      leaving.current = true;
      closePageLayerOrReplace(navigate, '/resume');
    }
  }, [session, otherExperience, hasRoute, expId, section, originalText, navigate]);

  useEffect(() => {
    // A session about to be replaced must not be asked for: its answer would land in the
    // replacement and this page would never ask for the experience it was opened for.
    if (!session || session.status !== 'loading' || otherExperience || asked.current) return;
    asked.current = true;
    void askForRewrite(session.sourceExpId, session.section, session.originalText);
  }, [session, otherExperience]);

  const leave = () => {
    leaving.current = true;
    useResumeStore.getState().clearRewriteSession();
    if (onBack) onBack();
    // Opened straight by its address there is no page behind it: the résumé is where it belongs.
    else closePageLayerOrGoBack(navigate, () => navigateTo(navigate, '/resume', { replace: true, animate: false }));
  };

  const keepOriginal = () => {
    if (session) saveDismissedRewrite(session.sourceExpId, session.section);
    else if (hasRoute) saveDismissedRewrite(expId, section);
    leave();
  };

  const loading = session?.status === 'loading';
  const failed = session?.status === 'error';

  const useSuggestion = () => {
    if (!session || loading || failed) return;
    saveAcceptedRewrite(session.sourceExpId, session.section, session.currentText);
    leave();
  };

  const regenerate = () => {
    if (!session || loading || failed || session.regenLeft <= 0) return;
    void useResumeStore.getState().regenRewrite();
  };

  const retry = () => {
    if (!session) return;
    void askForRewrite(session.sourceExpId, session.section, session.originalText);
  };

  return (
    <ResumePageShell title={texts.rewriteTitle} presentationMode={getHostPresentationMode()} chromeOwner="web" onBack={keepOriginal}>
      {!session ? (
        <div className="flex justify-center p-8">
          <LoadingLogo size="sm" />
        </div>
      ) : (
        <div className="flex flex-col gap-4 p-4">
          <section aria-label={texts.rewriteOriginal}>
            <h2 className="mb-1 text-sm font-semibold text-(--color-text-secondary)">{texts.rewriteOriginal}</h2>
            <p className="whitespace-pre-line text-sm">{session.originalText || texts.rewriteNoOriginal}</p>
          </section>
          <div className="flex items-center gap-2 text-xs text-(--color-text-tertiary)">
            <span className="h-px flex-1 bg-(--color-border)" />
            <span>{texts.rewriteDivider}</span>
            <span className="h-px flex-1 bg-(--color-border)" />
          </div>
          <section data-testid="rewrite-suggestion" className="rounded-xl bg-(--color-bg-primary) p-4">
            <h2 className="mb-2 text-sm font-semibold">{failed ? texts.rewriteFailedHeading : texts.rewriteHeading}</h2>
            {loading ? (
              <div className="flex flex-col items-center gap-2">
                <LoadingLogo size="sm" />
                <p className="text-sm text-(--color-text-secondary)">{texts.rewriteLoading}</p>
              </div>
            ) : failed ? (
              <div className="flex flex-col items-start gap-2">
                <p className="text-sm text-(--color-text-secondary)">{session.errorMessage || texts.rewriteUnavailable}</p>
                <Button size="sm" variant="secondary" onClick={retry}>
                  {texts.retry}
                </Button>
              </div>
            ) : (
              <p className="whitespace-pre-line text-sm">{session.currentText}</p>
            )}
          </section>
          {!loading && !failed ? (
            <Button variant="ghost" size="sm" disabled={session.regenLeft <= 0} onClick={regenerate}>
              {texts.rewriteRegenerate(session.regenLeft, maxRewriteRegenerations)}
            </Button>
          ) : null}
          <p className="text-xs text-(--color-text-tertiary)">{texts.rewriteNotice}</p>
          <div className="flex gap-2">
            <Button className="flex-1" variant="secondary" disabled={loading} onClick={keepOriginal}>
              {texts.rewriteKeep}
            </Button>
            <Button className="flex-1" disabled={loading || failed} onClick={useSuggestion}>
              {texts.rewriteUse}
            </Button>
          </div>
        </div>
      )}
    </ResumePageShell>
  );
}

export function RewriteResultRoute() {
  const [searchParams] = useSearchParams();
  const query = parseRewriteQuery(searchParams);
  return <RewriteResultPage section={query?.section} expId={query?.expId} originalText={query?.originalText} />;
}
