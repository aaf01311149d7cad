/*
 * Draws the chat's résumé cards for upload progress, the recognised summary and the PDF export.
 * Each block component receives the raw payload and passes props on to a card; the summary and
 * export payloads are parsed in the block, the upload payload in the card itself. What a card
 * reports comes from the payload, while local state only remembers that a button was used or that
 * a file is being opened. Uploads leave through the chat store, retries through the component
 * submit, the summary button through a route change and exported files through the opener.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { useNavigate } from 'react-router';
import { resolveApiUrl } from '../../host/apiClient';
import { resumeUploadErrorMessage } from '../../host/apiErrors';
import { openRoute } from './openRoute';
import { requireAuthContext } from '../../host/session';
import { openAsEmbeddedFile } from '../../ui/hostUi';
import { Icon, cx } from '../../ui/kit';
import { showToast } from '../../ui/toast';
import { chatUploadRoutes } from '../model';
import { useChatStore } from '../store/chatStore';
import type { BlockRendererProps } from '../registry/blockRendererProps';
import { RESUME_FILE_ACCEPT } from './ActionButtons';
import { BlockButton } from './BlockButton';
import { spendsCard, useComponentSubmit, type ComponentSubmitOutcome } from './BlockContext';
import {
  isResumeExportLink,
  parseResumeExportFiles,
  parseResumeSummary,
  parseResumeUploadPayload,
  resumeCardTexts as texts,
  resumeFileOpenFailedMessage,
  type ResumeCoreInfo,
  type ResumeExportFile,
  type ResumeSectionState,
  type ResumeSectionStatus,
} from './ResumeCardsModel';

const cardClass = 'flex w-full flex-col gap-3 rounded-2xl border border-(--color-border) bg-(--color-bg-primary) p-4';

// ---- upload card --------------------------------------------------------------------------

type UploadCardProps = {
  payload: unknown;
  disabled?: boolean;
  /** The retry stays pressable only when the chat says it dropped the retry. */
  onRetry: () => ComponentSubmitOutcome | void;
  /**
   * Optional: without it the card draws neither the hidden file input nor the upload button, and
   * only reports the state and offers the retry.
   */
  onUploadResume?: (file: File) => Promise<unknown> | void;
};

/**
 * The payload is parsed again on each render, so a new status or percentage needs no syncing into
 * state. The two flags are local and nothing here sets them back: once a file is picked or a retry
 * is spent, that button stays disabled until React mounts a new instance.
 */
export function ResumeUploadCard({ payload, disabled = false, onRetry, onUploadResume }: UploadCardProps) {
  const { status, progress, stageLabel, filename, error } = parseResumeUploadPayload(payload);
  const [fileChosen, setFileChosen] = useState(false);
  const [retryPressed, setRetryPressed] = useState(false);
  // The visible button opens the file dialog by clicking the hidden input through this ref, which
  // is null while the input is not drawn.
  const chooser = useRef<HTMLInputElement>(null);

  const running = status === 'uploading' || status === 'parsing';
  const showBar = running || status === 'completed';
  // A running upload at 0 gets a pulsing full-width bar and no percentage, since a bar of width 0
  // would look empty. Progress is already rounded, so 0.4 or a missing number lands here, while
  // 0.5 becomes 1 and draws a 1% bar.
  const indeterminate = running && progress === 0;
  // Completed fills the bar whatever number came along: { status: 'completed' } without progress
  // reads as 0 and still draws 100%.
  const filled = status === 'completed' ? 100 : progress;
  // An unknown status is read as idle, so a payload with status 'queued' offers the upload button
  // too.
  const canUpload = onUploadResume !== undefined && status === 'idle';

  // A failed upload is reported on the chat's own card of that upload, not here.
  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Cleared so that picking the same file again still fires a change event. The file has to be
    // taken out first, because clearing also empties the input's file list.
    event.target.value = '';
    // Returning before the flag is set keeps the button usable when no file was chosen.
    if (!file || !onUploadResume) return;
    // Set before the wait, so the button is already disabled while the upload runs.
    setFileChosen(true);
    await onUploadResume(file);
  };

  return (
    <div data-testid="resume-upload-block" data-status={status} className={cardClass}>
      {onUploadResume ? (
        <input ref={chooser} type="file" className="hidden" accept={RESUME_FILE_ACCEPT} aria-label={texts.fileChooserName} onChange={(e) => void onFileChosen(e)} />
      ) : null}
      <div className="flex items-start gap-2">
        <div className="min-w-0 flex-1">
          <div className="text-sm font-semibold text-(--color-text-primary)">{texts.uploadTitle}</div>
          {filename !== '' ? <div className="truncate text-xs text-(--color-text-secondary)">{filename}</div> : null}
        </div>
        {status === 'completed' ? <span className="shrink-0 text-xs font-medium text-(--color-success)">{texts.uploadDone}</span> : null}
        {status === 'failed' ? <span className="shrink-0 text-xs font-medium text-(--color-error)">{texts.uploadFailed}</span> : null}
      </div>
      <div className="text-sm text-(--color-text-primary)">{stageLabel}</div>
      {showBar ? (
        <div>
          <div className="h-1 w-full overflow-hidden rounded-full bg-(--color-bg-tertiary)">
            {indeterminate ? (
              <div data-testid="resume-upload-progress-indeterminate" className="h-full w-full animate-pulse rounded-full bg-(--color-primary)" />
            ) : (
              <div
                data-testid="resume-upload-progress"
                className={cx('h-full rounded-full transition-[width] duration-300', status === 'completed' ? 'bg-(--color-success)' : 'bg-(--color-primary)')}
                style={{ width: `${filled}%` }}
              />
            )}
          </div>
          {running && !indeterminate ? <div className="mt-1 text-xs text-(--color-text-secondary)">{`${progress}%`}</div> : null}
        </div>
      ) : null}
      {status === 'failed' ? <div className="text-sm text-(--color-error)">{resumeUploadErrorMessage(error)}</div> : null}
      {canUpload ? (
        <BlockButton variant="primary" fullWidth disabled={disabled || fileChosen} iconLeft={<Icon token="import" size={16} />} onClick={() => chooser.current?.click()}>
          {texts.uploadButton}
        </BlockButton>
      ) : null}
      {status === 'failed' ? (
        <BlockButton
          variant="secondary"
          fullWidth
          disabled={disabled || retryPressed}
          onClick={() => {
            const outcome = onRetry();
            // Only an outcome that spendsCard accepts locks the button; after another one the user
            // can press retry again.
            if (spendsCard(outcome)) setRetryPressed(true);
          }}
        >
          {texts.retryButton}
        </BlockButton>
      ) : null}
    </div>
  );
}

/**
 * The retry sends just the action name and a display text, not the file. The store is read with
 * getState() at the moment a file is picked, so store changes do not redraw this card.
 */
export function ResumeUploadBlock({ payload, disabled }: Pick<BlockRendererProps, 'payload' | 'disabled'>) {
  const submit = useComponentSubmit();
  return (
    <ResumeUploadCard
      payload={payload}
      disabled={disabled}
      onRetry={() => submit('retry_resume_upload', { action: 'retry_resume_upload' }, texts.retryDisplayText)}
      onUploadResume={(file) => useChatStore.getState().submitMultipartUpload({ kind: 'multipart-upload', route: chatUploadRoutes.resume, file })}
    />
  );
}

// ---- summary card -------------------------------------------------------------------------

const statusGlyphs: Record<ResumeSectionState, { glyph: string; className: string }> = {
  ok: { glyph: '✓', className: 'text-(--color-success)' },
  warning: { glyph: '⚠', className: 'text-(--color-warning)' },
  missing: { glyph: '—', className: 'text-(--color-text-tertiary)' },
};

type SummaryCardProps = {
  /**
   * Empty when no name was found; the title without a name is then used.
   */
  name: string;
  /**
   * Labels must differ from each other because they serve as React keys; parseResumeSummary builds
   * at most one entry for each of its three labels.
   */
  coreInfo: ResumeCoreInfo[];
  bullets: string[];
  sectionStatuses: ResumeSectionStatus[];
  disabled?: boolean;
  onViewResume: () => void;
};

/**
 * Keeps no state. Empty core info or section lists remove their whole area, whereas empty bullets
 * leave a line of text in their place. Section keys join id and position, since two entries of a
 * list payload may carry the same id.
 */
export function ResumeSummaryCard({ name, coreInfo, bullets, sectionStatuses, disabled = false, onViewResume }: SummaryCardProps) {
  return (
    <div data-testid="resume-summary-card" className={cardClass}>
      <div>
        <div className="text-sm font-semibold text-(--color-text-primary)">{name !== '' ? texts.summaryNamedTitle(name) : texts.summaryTitle}</div>
        <div className="mt-0.5 text-xs text-(--color-text-secondary)">{texts.summaryHint}</div>
      </div>
      {coreInfo.length > 0 ? (
        <div className="grid grid-cols-3 gap-2 rounded-xl bg-(--color-primary-soft) p-3">
          {coreInfo.map((item) => (
            <div key={item.label} className="min-w-0">
              <div className="text-xs text-(--color-text-secondary)">{item.label}</div>
              <div className="truncate text-sm font-medium text-(--color-text-primary)">{item.value}</div>
            </div>
          ))}
        </div>
      ) : null}
      {bullets.length > 0 ? (
        <ul className="flex flex-col gap-1">
          {bullets.map((bullet, index) => (
            <li key={index} className="flex gap-1.5 text-sm text-(--color-text-primary)">
              <span aria-hidden="true">·</span>
              <span>{bullet}</span>
            </li>
          ))}
        </ul>
      ) : (
        <div className="text-sm text-(--color-text-secondary)">{texts.summaryNoBullets}</div>
      )}
      {sectionStatuses.length > 0 ? (
        <div>
          <div className="mb-1.5 text-xs text-(--color-text-secondary)">{texts.summaryStatusCaption}</div>
          <div className="grid grid-cols-2 gap-1.5">
            {sectionStatuses.map((section, index) => (
              <div key={`${section.id}-${index}`} data-testid="resume-section-status" data-status={section.status} className="flex min-w-0 items-center gap-1.5 rounded-lg bg-(--color-bg-secondary) px-2 py-1 text-xs">
                <span aria-hidden="true" className={statusGlyphs[section.status].className}>
                  {statusGlyphs[section.status].glyph}
                </span>
                <span className="truncate text-(--color-text-primary)">{section.label}</span>
              </div>
            ))}
          </div>
        </div>
      ) : null}
      <BlockButton variant="primary" fullWidth disabled={disabled} onClick={onViewResume}>
        {texts.summaryViewResume}
      </BlockButton>
    </div>
  );
}

/**
 * The summary is spread straight into the card, so the fields of ResumeSummary and the card's
 * props must keep the same names. A payload of the wrong type still draws a card, with the general
 * title, the line for missing bullets and the button.
 */
export function ResumeSummaryBlock({ payload, disabled }: Pick<BlockRendererProps, 'payload' | 'disabled'>) {
  const navigate = useNavigate();
  const summary = parseResumeSummary(payload);
  return <ResumeSummaryCard {...summary} disabled={disabled} onViewResume={() => void openRoute(navigate, '/resume')} />;
}

// ---- export card --------------------------------------------------------------------------

export type ResumeFileOpener = (address: string, options: { title: string; withAuth: boolean }) => Promise<boolean>;

/**
 * A refused link, an opener that answers false and an exception all end in this one message.
 */
function showOpenFailed(): void {
  showToast(resumeFileOpenFailedMessage);
}

/** Opens the exported file through the host, which fetches it with the user's authorisation. */
async function openExportFile(file: ResumeExportFile, opener: ResumeFileOpener): Promise<boolean> {
  // Comes first, so if it throws, no address is built and the opener is not called. The function
  // is async, so the throw reaches press as a rejected promise and ends in the toast.
  requireAuthContext();
  const address = resolveApiUrl(file.downloadUrl);
  // The opener gets only absolute http or https addresses. If resolving leaves a bare path such as
  // '/api/app/…', the result is false without a call to the opener, and press reports it like
  // other failures.
  if (!/^https?:\/\//i.test(address)) return false;
  return opener(address, { title: texts.exportFileTitle, withAuth: true });
}

/**
 * The opener can be replaced by the caller; ResumeExportBlock leaves it out and so gets
 * openAsEmbeddedFile.
 */
type ExportCardProps = { files: ResumeExportFile[]; disabled?: boolean; opener?: ResumeFileOpener };

/**
 * One opening at a time for the whole card: the flag is shared, so while one file opens the
 * buttons of all files are disabled.
 */
export function ResumeExportCard({ files, disabled = false, opener = openAsEmbeddedFile }: ExportCardProps) {
  // Drives the disabled look only. A state change is not seen by handlers until the next render,
  // which is why press tests the ref instead.
  const [opening, setOpening] = useState(false);
  // Set before the next drawing, so a second tap in the same frame is ignored too.
  const openingNow = useRef(false);

  const press = async (file: ResumeExportFile) => {
    if (openingNow.current || disabled) return;
    // Repeats the parser's test because this exported card can be given files that did not come
    // from the parser. It stands before the flags are set, so the early return has nothing to
    // undo.
    if (!isResumeExportLink(file.format, file.downloadUrl)) {
      showOpenFailed();
      return;
    }
    openingNow.current = true;
    setOpening(true);
    try {
      // The await inside the try is needed: without it a rejection would escape the catch, and the
      // flags would be cleared before the opening has ended.
      if (!(await openExportFile(file, opener))) showOpenFailed();
    } catch {
      showOpenFailed();
    } finally {
      // Runs after success, a false answer and an exception alike; otherwise one failed opening
      // would leave the buttons disabled for good.
      openingNow.current = false;
      setOpening(false);
    }
  };

  return (
    <div data-testid="resume-export-card" className={cardClass}>
      <div>
        <div className="text-sm font-semibold text-(--color-text-primary)">{texts.exportTitle}</div>
        <div className="mt-0.5 text-xs text-(--color-text-secondary)">{texts.exportHint}</div>
      </div>
      {files.map((file, index) => (
        <BlockButton key={`${file.format}-${index}`} data-testid="resume-export-pdf" variant="primary" fullWidth disabled={disabled || opening} onClick={() => void press(file)}>
          {texts.exportPdfButton}
        </BlockButton>
      ))}
    </div>
  );
}

/**
 * Offers no button, because there is no usable file to open.
 */
export function ResumeExportInvalidCard() {
  return (
    <div data-testid="resume-export-card-invalid" className={cardClass}>
      <div className="text-sm font-semibold text-(--color-text-primary)">{texts.exportTitle}</div>
      <div className="text-sm text-(--color-text-secondary)">{texts.exportInvalid}</div>
    </div>
  );
}

/**
 * Null is the parser's only sign of an unusable payload. Otherwise the list holds exactly one
 * file, so the export card is not drawn without a button.
 */
export function ResumeExportBlock({ payload, disabled }: Pick<BlockRendererProps, 'payload' | 'disabled'>) {
  const files = parseResumeExportFiles(payload);
  return files ? <ResumeExportCard files={files} disabled={disabled} /> : <ResumeExportInvalidCard />;
}
