import { useRef, useState, type ChangeEvent } from 'react';
import { useLocation, useNavigate, useSearchParams, type NavigateFunction } from 'react-router';
import { nativeBridge } from '../../host/bridge';
import { getHostPresentationMode, getNativeConfig } from '../../host/nativeConfig';
import {
  closeNativePage,
  closePageLayerOrGoBack,
  closePageLayerOrReplace,
  isNativePageLayer,
  navigateTo,
  routePath,
} from '../../host/navigation';
import { Button } from '../../ui/kit';
import { showToast } from '../../ui/toast';
import { useResumeStore } from '../resumeStore';
import { resumeFileAccept, resumeFileChoiceError } from './resumeFiles';
import { resumePageTexts as texts } from './resumePageTexts';
import { ResumePageShell } from './ResumePageShell';
import { ParsingPanel, parseChosenFile } from './ResumeRoute';
import { StatusPanel } from './ResumeStatusPanel';

const importRoute = '/resume-import';
const resumeRoute = '/resume';

function isImportSidebarModule(): boolean {
  const module = getNativeConfig()?.sidebarModuleRoute;
  return typeof module === 'string' && module !== '' && routePath(module) === importRoute;
}

function showResumeInPlace(navigate: NavigateFunction): void {
  navigateTo(navigate, resumeRoute, { replace: true, animate: false });
}

async function closeSidebarModule(navigate: NavigateFunction): Promise<void> {
  try {
    await nativeBridge.close();
  } catch {
    showResumeInPlace(navigate);
  }
}

/** Where a finished import goes: back to the résumé page that opened it, or to it. */
export function completeResumeImport(navigate: NavigateFunction, fromModule?: string | null): void | Promise<void> {
  if (fromModule === 'resume' || isNativePageLayer()) {
    closePageLayerOrReplace(navigate, resumeRoute);
    return;
  }
  if (isImportSidebarModule()) return closeSidebarModule(navigate);
  showResumeInPlace(navigate);
}

export function leaveResumeImport(navigate: NavigateFunction, fromModule?: string | null): void | Promise<void> {
  if (fromModule === 'resume' || isNativePageLayer()) {
    // A browser tab opened straight at this address has nothing behind it; the résumé is
    // where this page belongs, so back must not be a dead button there.
    closePageLayerOrGoBack(navigate, () => showResumeInPlace(navigate));
    return;
  }
  if (isImportSidebarModule()) return closeSidebarModule(navigate);
  return closeNativePage(() => void navigate(-1));
}

export type ResumeImportPageProps = {
  onComplete: () => unknown;
  onBack: () => unknown;
};

export function ResumeImportPage({ onComplete, onBack }: ResumeImportPageProps) {
  const loadState = useResumeStore((state) => state.loadState);
  const parseError = useResumeStore((state) => state.parseError);
  const [file, setFile] = useState<File | null>(null);
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);
  const chooserRef = useRef<HTMLInputElement | null>(null);
  const back = () => void onBack();

  const parseFile = async (chosen: File) => {
    setFile(chosen);
    setBusy(true);
    setFailed(false);
    const error = await parseChosenFile(chosen);
    if (error === null) void onComplete();
    else setFailed(true);
    setBusy(false);
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    const chosen = event.target.files?.[0];
    event.target.value = '';
    if (!chosen) return;
    const refusal = resumeFileChoiceError(chosen);
    if (refusal) {
      showToast(refusal);
      return;
    }
    void parseFile(chosen);
  };

  const manualFill = async () => {
    setBusy(true);
    try {
      await useResumeStore.getState().initBlankResume();
      void onComplete();
    } finally {
      setBusy(false);
    }
  };

  const chooser = (
    <input ref={chooserRef} type="file" accept={resumeFileAccept} className="hidden" data-testid="resume-file-chooser" onChange={onFileChosen} />
  );
  const shell = (title: string, body: React.ReactNode) => (
    <ResumePageShell title={title} presentationMode={getHostPresentationMode()} chromeOwner="web" onBack={back}>
      {chooser}
      {body}
    </ResumePageShell>
  );

  if (!busy && (failed || loadState === 'error')) {
    return shell(
      texts.parseTitle,
      <StatusPanel icon="alert" title={texts.parseFailedTitle} hint={parseError ?? texts.parseServiceUnavailable}>
        {file ? <Button onClick={() => void parseFile(file)}>{texts.retry}</Button> : null}
        <Button variant="secondary" onClick={() => void manualFill()}>
          {texts.manualFill}
        </Button>
      </StatusPanel>,
    );
  }
  if (!file && !busy) {
    return shell(
      texts.importTitle,
      <StatusPanel icon="file" title={texts.chooseFileTitle} hint={texts.chooseFileHint}>
        <Button onClick={() => chooserRef.current?.click()}>{texts.chooseFile}</Button>
      </StatusPanel>,
    );
  }
  return shell(texts.parseTitle, <ParsingPanel fileName={file?.name} />);
}

export function ResumeImportRoute() {
  const navigate = useNavigate();
  const location = useLocation();
  const [searchParams] = useSearchParams();
  const state = location.state as { fromModule?: unknown } | null;
  const fromModule = searchParams.get('fromModule') ?? (typeof state?.fromModule === 'string' ? state.fromModule : null);
  return (
    <ResumeImportPage
      onComplete={() => completeResumeImport(navigate, fromModule)}
      onBack={() => leaveResumeImport(navigate, fromModule)}
    />
  );
}
