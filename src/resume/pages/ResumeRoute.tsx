/*
 * Shows the user's résumé as a page of section cards and offers the ways to fill it: importing a
 * file, starting blank, or opening an editor page for one section. The résumé and its load state
 * live in the shared store, while the progress of a file parse is local to the screen and takes
 * precedence over most of what the store reports. A chosen file is checked, parsed through the
 * store and judged by the state the store ends in; success also reloads the uploaded-file list.
 * The screen is a chain of early returns whose order decides which state wins. The route component
 * at the end supplies the host's presentation mode, back handling and agent handoffs.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { getHostPresentationMode, type HostPresentationMode } from '../../host/nativeConfig';
import { closeNativePage, openPage, type OpenPageOptions } from '../../host/navigation';
import { askToExportResume, askToOptimizeResume } from '../../host/agentHandoff';
import { formatPhoneForDisplay } from '../../ui/contact/dialCodes';
import { openAsEmbeddedFile, requestConfirm } from '../../ui/hostUi';
import { Badge, Button, Icon, LoadingLogo } from '../../ui/kit';
import { usePageBackHandler, type ChromeOwner } from '../../ui/layout';
import { showToast } from '../../ui/toast';
import { scrollIntoViewWithin } from '../../ui/viewport/scrollReveal';
import {
  genderDisplayLabel,
  resumeSectionLabels,
  type ResumeData,
  type ResumeExperience,
  type ResumeExperienceSection,
  type ResumeFile,
} from '../resumeRecords';
import { formatYearMonthLabel, formatYearMonthRange } from '../../ui/forms/yearMonth';
import { resumeStoreTexts, useResumeStore } from '../resumeStore';
import { getResumeCompleteness, type ResumeCompletenessSummary } from './resumeCompleteness';
import { formatFileSize, formatUploadDate, resolveResumeFileTarget, resumeFileAccept, resumeFileChoiceError } from './resumeFiles';
import { emptySectionPrompts, resumePageTexts as texts } from './resumePageTexts';
import { ResumePageShell } from './ResumePageShell';
import { ResumeLoadingPanel, StatusPanel } from './ResumeStatusPanel';
import { filesRefreshMinimumMs, useResumeFileList, type ResumeFileListState } from './resumeFileQueries';
import {
  campusEditorPath,
  educationEditorPath,
  experienceEditorPath,
  newResumeItemId,
  resumeEditorRoutes,
  resumeEditorTitles,
} from './resumeRoutes';

/**
 * The whole set is optional, so the screen can be rendered bare. Without onOpenSubPage, editors
 * open through the router's openPage. Without one of the two agent callbacks its button is not
 * rendered, and without both the button row goes too.
 */
export type ResumeScreenProps = {
  presentationMode?: HostPresentationMode;
  chromeOwner?: ChromeOwner;
  onBack?: () => void;
  onOpenSubPage?: (route: string, options: OpenPageOptions) => void;
  onRequestAgentRewrite?: () => void;
  onRequestAgentExport?: () => void;
};

/**
 * The file is kept after a failure so that retry can parse it again without a new choice. The
 * error text is set only while status is 'error'; each move to 'idle' or 'parsing' resets it to
 * null.
 */
type ParseState = { status: 'idle' | 'parsing' | 'error'; file: File | null; error: string | null };

/** Parses a chosen file through the store; the error text when it did not end in a résumé. */
export async function parseChosenFile(file: File): Promise<string | null> {
  try {
    await useResumeStore.getState().parseAndLoad(file);
  } catch {
    // The store's own state says what went wrong.
  }
  // Read again after the await, because getState returns the state as it was at the call and a
  // reference taken earlier would still show the old loadState.
  const state = useResumeStore.getState();
  // Success is judged by loadState alone, so a call that returned normally but left another state
  // still counts as failed. For example, loadState 'error' with a null parseError gives the
  // fallback text, never null.
  return state.loadState === 'ready' ? null : (state.parseError ?? texts.parseFailedFallback);
}

export function ResumeScreen({
  presentationMode = 'full-page',
  chromeOwner = 'web',
  onBack,
  onOpenSubPage,
  onRequestAgentRewrite,
  onRequestAgentExport,
}: ResumeScreenProps) {
  const navigate = useNavigate();
  // Each value has its own selector, so the screen renders again only when one of these four
  // changes, not on every store update.
  const resumeData = useResumeStore((state) => state.resumeData);
  const loadState = useResumeStore((state) => state.loadState);
  const completeness = useResumeStore((state) => state.completeness);
  const loadError = useResumeStore((state) => state.loadError);

  const [parse, setParse] = useState<ParseState>({ status: 'idle', file: null, error: null });
  const chooserRef = useRef<HTMLInputElement | null>(null);
  // Attached by the page shell and used by jumpTo to limit its search to this page's content.
  const contentRef = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here and not only in useRef, since React's strict mode runs the effect, its cleanup and
    // the effect again in development. Without this line the ref would stay false and each parse
    // result would be dropped.
    mounted.current = true;
    void useResumeStore.getState().loadResume();
    return () => {
      mounted.current = false;
    };
  }, []);
  // After the résumé's own load, so the file list is asked second as before.
  const fileList = useResumeFileList();

  // The one way to an editor from this screen. A caller's onOpenSubPage replaces the navigation
  // entirely, and options default to an empty object so that either path receives one.
  const openSubPage = (route: string, options: OpenPageOptions = {}) => {
    if (onOpenSubPage) onOpenSubPage(route, options);
    else void openPage(navigate, route, options);
  };

  const parseFile = async (file: File) => {
    // Set before the await so the parsing panel covers the page for the whole request, taking the
    // import and retry buttons away while it runs.
    setParse({ status: 'parsing', file, error: null });
    const error = await parseChosenFile(file);
    // The user may leave during the parse. The store keeps whatever the parse produced; only this
    // screen's local state and file list are left alone.
    if (!mounted.current) return;
    // Compared with null and not tested for truth, so an empty error message would still count as
    // a failure.
    if (error === null) {
      setParse({ status: 'idle', file, error: null });
      fileList.reload();
    } else {
      setParse({ status: 'error', file, error });
    }
  };

  const onFileChosen = (event: ChangeEvent<HTMLInputElement>) => {
    // The file has to be taken before the value is cleared, because clearing also empties the
    // input's file list. The File object itself remains usable afterwards.
    const file = event.target.files?.[0];
    // Cleared at once, so choosing the same file again still reports a change.
    event.target.value = '';
    if (!file) return;
    // A non-empty refusal text stops the file before any parse starts, so the page behind the
    // toast stays exactly as it was.
    const refusal = resumeFileChoiceError(file);
    if (refusal) {
      showToast(refusal);
      return;
    }
    void parseFile(file);
  };

  const openChooser = () => chooserRef.current?.click();

  // The parse state has to be reset as well: the error panel is checked before the résumé, so a
  // failure left in place would go on covering the new blank résumé. This also drops the file kept
  // for retry.
  const manualFill = () => {
    setParse({ status: 'idle', file: null, error: null });
    void useResumeStore.getState().initBlankResume();
  };

  // Used only when a résumé is already held, hence the question first. Declining changes nothing,
  // and so does confirming and then closing the chooser without a file.
  const reimport = async () => {
    const confirmed = await requestConfirm({
      title: texts.reimport,
      message: texts.reimportMessage,
      confirmLabel: texts.reimportConfirm,
    });
    if (confirmed) openChooser();
  };

  const deleteFile = async (file: ResumeFile) => {
    // The file the current résumé came from gets its own message, so the user is told which kind
    // of file is about to go. Nothing is removed until the answer is yes.
    const confirmed = await requestConfirm({
      title: texts.fileDeleteTitle,
      message: file.isCurrentSource ? texts.fileDeleteCurrentMessage : texts.fileDeleteMessage,
      confirmLabel: texts.fileDelete,
      destructive: true,
    });
    if (confirmed) fileList.remove(file);
  };

  const openFile = async (file: ResumeFile) => {
    // The result is either an error text or a url with its withAuth flag. The 'in' check tells
    // them apart and lets TypeScript allow target.url below it.
    const target = resolveResumeFileTarget(file);
    if ('error' in target) {
      showToast(target.error);
      return;
    }
    const opened = await openAsEmbeddedFile(target.url, { title: file.originalFilename, withAuth: target.withAuth });
    if (!opened) showToast(texts.fileOpenFailed);
  };

  const jumpTo = (target: string) => {
    // Falls back to the whole document while the shell has not attached the ref.
    const root = contentRef.current ?? document;
    // CSS.escape keeps quotes, slashes and similar characters in a target from breaking the
    // selector. querySelector takes the first match in page order, which matters because the
    // internship and project cards share one target: a jump there lands on internship. A target
    // with no match does nothing.
    const element = root.querySelector<HTMLElement>(`[data-resume-jump-target="${CSS.escape(target)}"]`);
    if (element) scrollIntoViewWithin(element, { block: 'center' });
  };

  // A hidden input that the visible buttons click through chooserRef, so import and re-import
  // share one accept list and one handler.
  const chooser = (
    <input ref={chooserRef} type="file" accept={resumeFileAccept} className="hidden" data-testid="resume-file-chooser" onChange={onFileChosen} />
  );

  // Every state of the screen is returned through this wrapper, so the file input is in the page
  // whichever state shows and openChooser has something to click.
  const shell = (title: string, body: ReactNode) => (
    <ResumePageShell title={title} presentationMode={presentationMode} chromeOwner={chromeOwner} onBack={onBack} contentRef={contentRef}>
      {chooser}
      {body}
    </ResumePageShell>
  );

  // Checked first, so being signed out hides even a résumé that is still held and any parse under
  // way.
  if (loadState === 'auth-error') {
    return shell(texts.title, <StatusPanel icon="alert" title={texts.signedOutTitle} hint={texts.signedOutHint} />);
  }
  // Both parse states come before the load checks, so they cover a résumé held from earlier as
  // well as the empty page.
  if (parse.status === 'parsing') {
    return shell(texts.parseTitle, <ParsingPanel fileName={parse.file?.name} />);
  }
  // The second button depends on what lies behind the panel. With a résumé held it goes back to it
  // by clearing the error; with none it starts a blank one.
  if (parse.status === 'error') {
    return shell(
      texts.parseTitle,
      <StatusPanel icon="alert" title={texts.parseFailedTitle} hint={parse.error ?? texts.parseServiceUnavailable}>
        {parse.file ? <Button onClick={() => parse.file && void parseFile(parse.file)}>{texts.retry}</Button> : null}
        {resumeData ? (
          <Button variant="secondary" onClick={() => setParse((prev) => ({ ...prev, status: 'idle', error: null }))}>
            {texts.backToResume}
          </Button>
        ) : (
          <Button variant="secondary" onClick={manualFill}>
            {texts.manualFill}
          </Button>
        )}
      </StatusPanel>,
    );
  }
  // Only the server's answer that it holds none may invite an import.
  if (!resumeData && (loadState === 'loading' || loadState === 'idle')) {
    return shell(
      texts.title,
      <ResumeLoadingPanel />,
    );
  }
  // With a résumé held, a failed load falls past this branch and the held copy stays on screen.
  // The store's own error is shown as the hint only when it differs from its general load-failure
  // text, which would add nothing to the title.
  if (!resumeData && loadState === 'error') {
    // Nothing held and nothing heard from the server: an import here could overwrite a
    // résumé that exists but did not arrive.
    return shell(
      texts.title,
      <StatusPanel icon="alert" title={texts.loadFailedTitle} hint={loadError && loadError !== resumeStoreTexts.loadFailed ? loadError : undefined}>
        <Button onClick={() => void useResumeStore.getState().loadResume()}>{texts.retry}</Button>
      </StatusPanel>,
    );
  }
  if (!resumeData) {
    return shell(
      texts.title,
      <ResumeEmptyState onImport={openChooser} onManualFill={manualFill} />,
    );
  }

  // The card built from this summary disappears at 100 percent, so a complete résumé starts
  // directly with its sections or the agent buttons.
  const summary = getResumeCompleteness(resumeData, completeness);
  return shell(
    texts.title,
    <div className="flex flex-col gap-3 p-4">
      {summary.percent < 100 ? <ResumeCompletenessCard summary={summary} onJump={jumpTo} /> : null}
      {onRequestAgentRewrite || onRequestAgentExport ? (
        <div className="flex gap-2">
          {onRequestAgentRewrite ? (
            <Button variant="secondary" size="sm" onClick={onRequestAgentRewrite} iconLeft={<Icon token="sparkles" size={16} />}>
              {texts.askRewrite}
            </Button>
          ) : null}
          {onRequestAgentExport ? (
            <Button variant="secondary" size="sm" onClick={onRequestAgentExport} iconLeft={<Icon token="file" size={16} />}>
              {texts.askExport}
            </Button>
          ) : null}
        </div>
      ) : null}
      <ResumeSections data={resumeData} openSubPage={openSubPage} />
      <UploadedFilesCard
        state={fileList.state}
        onRefresh={() => fileList.reload(filesRefreshMinimumMs)}
        onRetry={() => fileList.reload()}
        onOpen={(file) => void openFile(file)} onDelete={(file) => void deleteFile(file)} />
      <Button variant="secondary" onClick={() => void reimport()} iconLeft={<Icon token="import" size={16} />}>
        {texts.reimport}
      </Button>
    </div>,
  );
}

// ---- views ----------------------------------------------------------------------------

export function ParsingPanel({ fileName }: { fileName?: string }) {
  // An empty file name counts as missing here and gives way to the processing text.
  return (
    <StatusPanel icon="file" title={texts.parsingTitle} hint={fileName || texts.processing}>
      <LoadingLogo />
    </StatusPanel>
  );
}

export function ResumeEmptyState({ onImport, onManualFill }: { onImport: () => void; onManualFill: () => void }) {
  return (
    <StatusPanel icon="file" title={texts.emptyTitle} hint={texts.emptyHint}>
      <Button onClick={onImport}>{texts.importResume}</Button>
      <Button variant="secondary" onClick={onManualFill}>
        {texts.manualFill}
      </Button>
    </StatusPanel>
  );
}

export function EmptySectionPrompt({
  target,
  title,
  hint,
  link,
  onOpen,
}: {
  target: string;
  title: string;
  hint: string;
  link: string;
  onOpen: () => void;
}) {
  // Carries the same jump attribute as a filled Card, so the completeness card can scroll to a
  // section whether or not it has content.
  return (
    <section data-resume-jump-target={target} aria-label={title} className="rounded-xl bg-(--color-bg-primary) p-4">
      <h2 className="text-base font-semibold">{title}</h2>
      <p className="text-sm text-(--color-text-tertiary)">{hint}</p>
      <LinkButton onClick={onOpen}>{`${link} →`}</LinkButton>
    </section>
  );
}

function ResumeCompletenessCard({ summary, onJump }: { summary: ResumeCompletenessSummary; onJump: (target: string) => void }) {
  const radius = 22;
  // The ring is a circle drawn with one dash: the dash is the filled arc and the gap, a full
  // circumference long, hides the rest. Radius 22 gives about 138.2 units.
  const circumference = 2 * Math.PI * radius;
  // At 75 percent the dash is about 103.7 of 138.2 units. The clamp keeps the arc between empty
  // and full, so 120 draws as 100 and -5 as 0; the number printed in the middle is not clamped.
  const filled = (Math.max(0, Math.min(100, summary.percent)) / 100) * circumference;
  return (
    <section data-testid="resume-completeness" className="flex items-center gap-3 rounded-xl bg-(--color-bg-primary) p-4">
      <div className="relative size-14 shrink-0">
        <svg viewBox="0 0 56 56" className="size-14 [transform:rotate(-90deg)]" aria-hidden="true">
          <circle cx="28" cy="28" r={radius} fill="none" strokeWidth="5" className="stroke-(--color-border)" />
          <circle
            cx="28"
            cy="28"
            r={radius}
            fill="none"
            strokeWidth="5"
            strokeLinecap="round"
            strokeDasharray={`${filled} ${circumference}`}
            className="stroke-(--color-primary)"
          />
        </svg>
        <span className="absolute inset-0 flex items-center justify-center text-sm font-semibold">{summary.percent}%</span>
      </div>
      <div className="min-w-0 flex-1">
        <p className="text-sm font-semibold text-(--color-text-primary)">{texts.completenessLine(summary.completed, summary.total)}</p>
        <p className="text-xs text-(--color-text-secondary)">{texts.completenessHint}</p>
      </div>
      {summary.jumpTarget ? (
        <Button size="sm" onClick={() => summary.jumpTarget && onJump(summary.jumpTarget)}>
          {texts.completenessJump}
        </Button>
      ) : null}
    </section>
  );
}

/**
 * The target marks the section for jumpTo. Sections pass their editor route as the target, so a
 * jump target has to be one of those same strings.
 */
function Card({ title, target, action, children }: { title: string; target: string; action?: ReactNode; children?: ReactNode }) {
  return (
    <section data-resume-jump-target={target} aria-label={title} className="rounded-xl bg-(--color-bg-primary) p-4">
      <div className="mb-2 flex items-center justify-between">
        <h2 className="text-base font-semibold text-(--color-text-primary)">{title}</h2>
        {action}
      </div>
      {children}
    </section>
  );
}

/**
 * Pass a label when several buttons show the same word, such as one edit link per entry, so a
 * screen reader can tell them apart. Left undefined, the attribute is omitted and the visible text
 * is the name.
 */
function LinkButton({ onClick, label, children }: { onClick: () => void; label?: string; children: ReactNode }) {
  return (
    <button type="button" aria-label={label} onClick={onClick} className="touch-target shrink-0 whitespace-nowrap text-sm text-(--color-primary)">
      {children}
    </button>
  );
}

/**
 * The pre-line class keeps the line breaks typed by the user. An empty string renders no
 * paragraph, so no gap is left under an entry.
 */
function Multiline({ text }: { text: string }) {
  return text ? <p className="whitespace-pre-line text-sm text-(--color-text-secondary)">{text}</p> : null;
}

function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <div className="flex justify-between py-1 text-sm">
      <span className="text-(--color-text-secondary)">{label}</span>
      <span className="text-(--color-text-primary)">{value}</span>
    </div>
  );
}

function DateLine({ start, end }: { start: string; end?: string }) {
  const range = formatYearMonthRange(start, end);
  return range ? <p className="text-xs text-(--color-text-tertiary)">{range}</p> : null;
}

/**
 * This order is the order of the cards on the page.
 */
const experienceSections: readonly ResumeExperienceSection[] = ['internship', 'project', 'campus'];
const experienceTargets: Record<ResumeExperienceSection, string> = {
  internship: resumeEditorRoutes.experience,
  project: resumeEditorRoutes.experience,
  campus: resumeEditorRoutes.campus,
};

type OpenSubPage = (route: string, options?: OpenPageOptions) => void;

function ResumeSections({ data, openSubPage }: { data: ResumeData; openSubPage: OpenSubPage }) {
  const { basicInfo } = data;
  const startEditSession = useResumeStore((state) => state.startEditSession);

  // Handles both editing and adding; adding passes newResumeItemId as the id. Campus entries have
  // their own editor and start no edit session here.
  const openExperience = (section: ResumeExperienceSection, expId: string) => {
    if (section === 'campus') {
      openSubPage(campusEditorPath(expId), { title: resumeEditorTitles.campus(expId) });
      return;
    }
    // Started before the page opens, so the store already names the section and entry when the
    // editor appears.
    startEditSession({ section, expId });
    openSubPage(experienceEditorPath(section, expId), { title: resumeEditorTitles.experience(section, expId) });
  };

  // Skills and certificates share one list and are split by category. Tags A (skill), B (cert), C
  // (skill) give skills A, C and certificates B, each in stored order.
  const skills = data.skills.filter((tag) => tag.category === 'skill');
  const certs = data.skills.filter((tag) => tag.category === 'cert');
  // The const assertion keeps each key a literal type, which lets it index emptySectionPrompts
  // below. Awards and languages are used as label lists directly, with no category to filter.
  const tagSections = [
    { key: 'skills', route: resumeEditorRoutes.skills, labels: skills.map((tag) => tag.label) },
    { key: 'certs', route: resumeEditorRoutes.certs, labels: certs.map((tag) => tag.label) },
    { key: 'awards', route: resumeEditorRoutes.awards, labels: data.rewards },
    { key: 'languages', route: resumeEditorRoutes.languages, labels: data.languageAbilities },
  ] as const;

  return (
    <>
      <Card
        title={texts.basicInfo}
        target={resumeEditorRoutes.basic}
        action={
          <button
            type="button"
            aria-label={texts.editSection(texts.basicInfo)}
            className="touch-target flex size-6 shrink-0 items-center justify-center text-(--color-text-secondary)"
            onClick={() => openSubPage(resumeEditorRoutes.basic)}
          >
            <Icon token="edit" size={16} />
          </button>
        }
      >
        <InfoRow label={texts.name} value={basicInfo.name} />
        {basicInfo.gender ? <InfoRow label={texts.gender} value={genderDisplayLabel(basicInfo.gender)} /> : null}
        {basicInfo.birthYearMonth && formatYearMonthLabel(basicInfo.birthYearMonth) ? (
          <InfoRow label={texts.birth} value={formatYearMonthLabel(basicInfo.birthYearMonth)} />
        ) : null}
        {basicInfo.phone ? <InfoRow label={texts.phone} value={formatPhoneForDisplay(basicInfo.phone)} /> : null}
        {basicInfo.email ? <InfoRow label={texts.email} value={basicInfo.email} /> : null}
      </Card>

      <Card title={texts.education} target={resumeEditorRoutes.education}>
        {data.educations.length === 0 ? <p className="text-sm text-(--color-text-tertiary)">{texts.educationEmpty}</p> : null}
        {data.educations.map((education) => (
          <article key={education.id} data-testid="resume-education" className="border-b border-(--color-border) py-2 last:border-b-0">
            <div className="flex items-start justify-between gap-2">
              <div className="min-w-0">
                <p className="text-sm font-semibold">{education.school}</p>
                <p className="text-sm text-(--color-text-secondary)">{`${education.major} · ${education.degree}`}</p>
                <DateLine start={education.startDate} end={education.endDate} />
              </div>
              <LinkButton
                label={texts.editSection(texts.education, education.school)}
                onClick={() => openSubPage(educationEditorPath(education.id), { title: resumeEditorTitles.education(education.id) })}
              >
                {texts.edit}
              </LinkButton>
            </div>
            <Multiline text={education.description} />
          </article>
        ))}
        <LinkButton onClick={() => openSubPage(educationEditorPath(newResumeItemId), { title: resumeEditorTitles.education(newResumeItemId) })}>
          {texts.addEducation}
        </LinkButton>
      </Card>

      {experienceSections.map((section) => {
        const label = resumeSectionLabels[section];
        // An internship with no entries still gets its card, with an empty line and the add link,
        // as do the other two sections.
        const entries = data.experiences.filter((experience) => experience.section === section);
        return (
          <Card key={section} title={label} target={experienceTargets[section]}>
            {entries.length === 0 ? <p className="text-sm text-(--color-text-tertiary)">{texts.sectionEmpty(label)}</p> : null}
            {entries.map((experience) => (
              <ExperienceEntry key={experience.id} experience={experience} sectionLabel={label} onEdit={() => openExperience(section, experience.id)} />
            ))}
            <LinkButton onClick={() => openExperience(section, newResumeItemId)}>{texts.sectionAdd(label)}</LinkButton>
          </Card>
        );
      })}

      {tagSections.map(({ key, route, labels }) => {
        const prompt = emptySectionPrompts[key];
        // With no labels the whole card is replaced by a prompt that keeps the same route, both as
        // its jump target and as the page it opens.
        if (labels.length === 0) {
          return <EmptySectionPrompt key={key} target={route} {...prompt} onOpen={() => openSubPage(route)} />;
        }
        // The badge keys below include the index because labels may repeat: two tags reading Excel
        // become Excel-0 and Excel-1, where the label alone would give React duplicate keys.
        return (
          <Card
            key={key}
            title={prompt.title}
            target={route}
            action={
              <LinkButton label={texts.editSection(prompt.title)} onClick={() => openSubPage(route)}>
                {texts.edit}
              </LinkButton>
            }
          >
            <div className="flex flex-wrap gap-2">
              {labels.map((label, index) => (
                <Badge key={`${label}-${index}`} tone="neutral">
                  {label}
                </Badge>
              ))}
            </div>
          </Card>
        );
      })}

      <Card
        title={texts.selfIntro}
        target={resumeEditorRoutes.intro}
        action={
          <LinkButton label={data.selfIntro.trim() ? texts.editSection(texts.selfIntro) : undefined} onClick={() => openSubPage(resumeEditorRoutes.intro)}>
            {data.selfIntro.trim() ? texts.edit : texts.add}
          </LinkButton>
        }
      >
        {data.selfIntro.trim() ? (
          <Multiline text={data.selfIntro} />
        ) : (
          <p className="text-sm text-(--color-text-tertiary)">{texts.selfIntroPlaceholder}</p>
        )}
      </Card>
    </>
  );
}

/**
 * The department is joined to the position only when present: Analyst with Sales reads "Analyst ·
 * Sales", and without it just "Analyst". The edit link's label includes the organisation to set
 * entries apart.
 */
function ExperienceEntry({ experience, sectionLabel, onEdit }: { experience: ResumeExperience; sectionLabel: string; onEdit: () => void }) {
  return (
    <article data-testid="resume-experience" className="border-b border-(--color-border) py-2 last:border-b-0">
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <p className="text-sm font-semibold">{experience.org}</p>
          <p className="text-sm text-(--color-text-secondary)">
            {experience.position}
            {experience.dept ? ` · ${experience.dept}` : ''}
          </p>
          <DateLine start={experience.startDate} end={experience.endDate} />
        </div>
        <LinkButton label={texts.editSection(sectionLabel, experience.org)} onClick={onEdit}>
          {texts.edit}
        </LinkButton>
      </div>
      <Multiline text={experience.description} />
    </article>
  );
}

function UploadedFilesCard({
  state,
  onRefresh,
  onRetry,
  onOpen,
  onDelete,
}: {
  state: ResumeFileListState;
  onRefresh: () => void;
  onRetry: () => void;
  onOpen: (file: ResumeFile) => void;
  onDelete: (file: ResumeFile) => void;
}) {
  // Files waiting to be deleted are left out at once. The empty, loading and failure lines depend
  // on this filtered list, so a list holding only such files reads as having none.
  const shown = state.files.filter((file) => file.status !== 'pending_delete');
  // While files are on show, loading only disables and spins the refresh button; the rows stay in
  // place and usable.
  const loading = state.status === 'loading';
  return (
    <section aria-label={texts.filesTitle} className="rounded-xl bg-(--color-bg-primary) p-4">
      {/* Far enough above the first file that the refresh target and that file's 删除 do not overlap. */}
      <div className="mb-4 flex items-center justify-between">
        <h2 className="text-base font-semibold">{texts.filesTitle}</h2>
        <button type="button" aria-label={texts.filesRefresh} disabled={loading} data-spinning={loading ? '' : undefined} onClick={onRefresh} className="touch-target flex size-6 items-center justify-center">
          <Icon token="refresh" size={16} className={loading ? 'novra-spinner' : undefined} />
        </button>
      </div>
      {shown.length === 0 ? (
        loading ? (
          <p className="text-sm text-(--color-text-tertiary)">{texts.filesLoading}</p>
        ) : state.status === 'error' ? (
          <div className="flex items-center gap-2 text-sm">
            <span className="text-(--color-text-tertiary)">{texts.filesLoadFailed}</span>
            <LinkButton onClick={onRetry}>{texts.retry}</LinkButton>
          </div>
        ) : (
          <p className="text-sm text-(--color-text-tertiary)">{texts.filesEmpty}</p>
        )
      ) : (
        <ul className="flex flex-col gap-2">
          {shown.map((file) => {
            // The state holds a single deleting id, so at most one row's delete button is disabled
            // and relabelled at a time.
            const deleting = state.deletingId === file.id;
            return (
              <li key={file.id} data-testid="resume-file" className="flex items-center gap-2">
                <Icon token="file" size={20} />
                <div className="min-w-0 flex-1">
                  <p className="truncate text-sm">{file.originalFilename}</p>
                  <p className="text-xs text-(--color-text-tertiary)">
                    {formatFileSize(file.fileSizeBytes)} · {formatUploadDate(file.createdAt)}
                  </p>
                </div>
                {file.status === 'parsing' ? <Badge tone="warning" size="sm">{texts.fileParsing}</Badge> : null}
                {file.status === 'parse_failed' ? <Badge tone="error" size="sm">{texts.fileParseFailed}</Badge> : null}
                {/* Wide enough apart that the two 44 px targets do not overlap. */}
                <div className="flex shrink-0 items-center gap-5 pl-1">
                  <LinkButton onClick={() => onOpen(file)}>{texts.fileOpen}</LinkButton>
                  <button type="button" disabled={deleting} className="touch-target shrink-0 whitespace-nowrap text-sm text-(--color-error)" onClick={() => onDelete(file)}>
                    {deleting ? texts.fileDeleting : texts.fileDelete}
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

// ---- the route ------------------------------------------------------------------------

export function ResumeRoute() {
  const onBack = usePageBackHandler();
  const presentationMode = getHostPresentationMode();
  // The fallback shows its toast before closing the page and returns the close call's result to
  // the handoff. The empty dependency list is correct because only module-level functions and
  // texts are used, and it keeps the callback the same across renders.
  const requestRewrite = useCallback(() => {
    void askToOptimizeResume({
      onFallback: () => {
        showToast(texts.rewriteHandoffFailed);
        return closeNativePage();
      },
    });
  }, []);
  const requestExport = useCallback(() => {
    void askToExportResume({
      onFallback: () => {
        showToast(texts.exportHandoffFailed);
        return closeNativePage();
      },
    });
  }, []);
  // No onOpenSubPage is passed, so editors opened from this route go through openPage. Both agent
  // callbacks are present, so both buttons show once a résumé is held.
  return (
    <ResumeScreen
      presentationMode={presentationMode}
      chromeOwner="web"
      onBack={onBack}
      onRequestAgentRewrite={requestRewrite}
      onRequestAgentExport={requestExport}
    />
  );
}
