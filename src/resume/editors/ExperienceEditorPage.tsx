/*
 * Edits one résumé experience entry, with two pages over one shared form. The first page takes its
 * section and entry id from the store's edit session, then from the route; the second is fixed to
 * campus entries and keeps a created id in its own state. Both mount the form behind
 * HeldResumeGate. Saving builds an experience from the form values and upserts it, and the id
 * returned for a new entry goes up through onCreated and comes back as expId, so the form then
 * finds the stored entry. Asking the agent to optimize runs the same save first when the entry is
 * new or has unsaved edits.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { closeNativePage } from '../../host/navigation';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { askToOptimizeExperience } from '../../host/agentHandoff';
import { showToast } from '../../ui/toast';
import { newResumeItemId, resumeEditorTitles } from '../pages/resumeRoutes';
import { isNewResumeItemId, makeLocalItemId, type ResumeExperienceSection } from '../resumeRecords';
import { useResumeStore, type ExperienceEditSession } from '../resumeStore';
import {
  AiOptimizeButton,
  DatedEntryFields,
  EditorTextField,
  useDescriptionOverLimit,
  useEditorExits,
  type EditorLeaveProps,
} from './editorControls';
import { campusTexts, editorTexts, experienceTexts } from './editorTexts';
import {
  buildExperience,
  descriptionLimitOf,
  experienceFormValues,
  validateExperienceValues,
  type ExperienceFormValues,
} from './experienceForm';
import { issuesResolver } from './formResolver';
import { EditorForm } from './EditorForm';
import { HeldResumeGate } from './HeldResumeGate';
import { useResumeEditorForm } from './useResumeEditor';

export type ExperienceEditorPageProps = EditorLeaveProps & {
  routeSession?: ExperienceEditSession | null;
  presentationMode?: HostPresentationMode;
};

function textsOf(section: ResumeExperienceSection) {
  if (section === 'campus') {
    return {
      orgLabel: campusTexts.orgLabel,
      positionLabel: campusTexts.positionLabel,
      orgPlaceholder: campusTexts.orgPlaceholder,
      positionPlaceholder: campusTexts.positionPlaceholder,
      descriptionPlaceholder: campusTexts.descriptionPlaceholder,
      optimizeNeedsFields: campusTexts.optimizeNeedsFields,
      deleteButton: campusTexts.deleteButton,
      deleteTitle: campusTexts.deleteTitle,
    };
  }
  // Work and internship entries share the work placeholders; a project differs from them only in
  // its two placeholders.
  const project = section === 'project';
  return {
    orgLabel: experienceTexts.orgLabel,
    positionLabel: experienceTexts.positionLabel,
    orgPlaceholder: project ? experienceTexts.projectOrgPlaceholder : experienceTexts.workOrgPlaceholder,
    positionPlaceholder: project ? experienceTexts.projectPositionPlaceholder : experienceTexts.workPositionPlaceholder,
    descriptionPlaceholder: experienceTexts.descriptionPlaceholder,
    optimizeNeedsFields: experienceTexts.optimizeNeedsFields,
    deleteButton: experienceTexts.deleteButton,
    deleteTitle: experienceTexts.deleteTitle,
  };
}

/**
 * The parent must feed the id from onCreated back in as expId. Otherwise the entry lookup keeps
 * missing, and a second save would make another local id instead of updating the first entry.
 */
type ExperienceEditorProps = {
  section: ResumeExperienceSection;
  expId: string;
  title: string;
  presentationMode?: HostPresentationMode;
  /** A new entry got its server id. */
  onCreated: (id: string) => void;
  onLeave: () => void;
  onDeleted: () => void;
};

function ExperienceEditor(props: ExperienceEditorProps) {
  return (
    <HeldResumeGate title={props.title} presentationMode={props.presentationMode} onBack={props.onLeave} reloadWhenHeld>
      <ExperienceForm {...props} />
    </HeldResumeGate>
  );
}

function ExperienceForm({ section, expId, title, presentationMode, onCreated, onLeave, onDeleted }: ExperienceEditorProps) {
  // Undefined means a new entry. For campus the section must match as well as the id, so a campus
  // page given a project's id finds nothing; the other sections match by id alone.
  const entry = useResumeStore((state) =>
    state.resumeData?.experiences.find((item) => item.id === expId && (section !== 'campus' || item.section === 'campus')),
  );
  const upsertExperience = useResumeStore((state) => state.upsertExperience);
  const deleteExperience = useResumeStore((state) => state.deleteExperience);
  const texts = textsOf(section);
  const limit = descriptionLimitOf(section);

  // Rebuilt only when the section changes, because the validation rules depend on it.
  const resolver = useMemo(() => issuesResolver<ExperienceFormValues>((values) => validateExperienceValues(section, values)), [section]);
  const editor = useResumeEditorForm({ source: entry, values: experienceFormValues, resolver, toastInvalid: true, onLeave, onDeleted });
  const { form } = editor;

  // A ref rather than state: optimize reads it right after its save, while its own entry and expId
  // still hold the values from the render that started it.
  const savedId = useRef<string>(expId);
  /** Saves the form as typed (or trimmed, on the way to the agent), noting the entry's id. */
  const persist = (trim: boolean) => async (values: ExperienceFormValues) => {
    // A stored entry keeps its id, so the upsert replaces it; a new one goes out under a local id,
    // which the id returned by the store may supersede.
    const id = entry ? entry.id : makeLocalItemId('exp');
    const experience = buildExperience(id, section, values, { trim });
    const returned = await upsertExperience(experience);
    if (!entry && returned) onCreated(returned);
    // When the store returns no id, the id that was sent stands in, and optimize decides below
    // whether it is good enough for a handoff.
    savedId.current = returned ?? id;
    // Rebuilt from the experience that was sent rather than from the raw input, so the editor gets
    // back the values as they were saved.
    return experienceFormValues(experience);
  };

  const optimize = async () => {
    const valid = await form.trigger(['org', 'position', 'startDate', 'endDate']);
    const values = form.getValues();
    if (!valid) {
      showToast(texts.optimizeNeedsFields, { tone: 'error' });
      // Goes to the first blank name, and otherwise to the start date. With org "  " and position
      // "" the trimmed org is empty, so org is revealed; with both filled in, a date must have
      // failed.
      editor.revealField(!values.org.trim() ? 'org' : !values.position.trim() ? 'position' : 'startDate');
      return;
    }
    let id = entry?.id ?? expId;
    // A stored entry without edits skips the save and goes straight to the agent under its own id.
    if (!entry || form.formState.isDirty) {
      // A save that does not succeed ends the handoff here, so the agent is not asked about an
      // entry whose edits were not stored.
      if (!(await editor.commit(values, persist(true)))) return;
      id = savedId.current;
      editor.autoSaved();
    }
    // Even after a save the id can still count as new, when no lasting one came back; the user is
    // then told to save first.
    if (id === newResumeItemId || isNewResumeItemId(id)) {
      showToast(experienceTexts.optimizeNeedsSaved, { tone: 'error' });
      return;
    }
    // The values were read before the save, so both names are trimmed again here. The fallback
    // shows its message before it closes the native page.
    await askToOptimizeExperience(
      { section, org: values.org.trim(), position: values.position.trim() },
      {
        onFallback: async () => {
          showToast(editorTexts.handoffFailed, { tone: 'error' });
          await closeNativePage();
        },
      },
    );
  };

  // The ordinary save keeps the text as typed. persist is made anew on each render, so it sees the
  // current entry and updates it once it has been created.
  const save = editor.submit(persist(false));
  const descriptionOverLimit = useDescriptionOverLimit(form, limit);

  return (
    <EditorForm
      editor={editor}
      title={title}
      presentationMode={presentationMode}
      onSubmit={(event) => void save(event)}
      saveDisabled={descriptionOverLimit}
      deleteAction={
        entry ? { label: texts.deleteButton, confirmTitle: texts.deleteTitle, onConfirm: () => void editor.remove(() => deleteExperience(entry.id)) } : null
      }
    >
      <EditorTextField form={form} name="org" label={texts.orgLabel} placeholder={texts.orgPlaceholder} required />
      <EditorTextField form={form} name="position" label={texts.positionLabel} placeholder={texts.positionPlaceholder} required />
      {section === 'internship' && (
        <EditorTextField form={form} name="dept" label={experienceTexts.deptLabel} placeholder={experienceTexts.deptPlaceholder} />
      )}
      <DatedEntryFields form={form} limit={limit} placeholder={texts.descriptionPlaceholder}>
        <AiOptimizeButton onPress={() => void optimize()} disabled={editor.saving} />
      </DatedEntryFields>
    </EditorForm>
  );
}

/** Work and project experiences, found by the store's edit session or the route. */
export function ExperienceEditorPage({ routeSession, onBack, onReturnToResume, presentationMode }: ExperienceEditorPageProps) {
  const editSession = useResumeStore((state) => state.editSession);
  const startEditSession = useResumeStore((state) => state.startEditSession);
  const clearEditSession = useResumeStore((state) => state.clearEditSession);
  const exits = useEditorExits({ onBack, onReturnToResume });

  // A session already in the store wins over the route. The first render does not wait for this
  // effect, since the session below falls back to routeSession by itself.
  useEffect(() => {
    if (!useResumeStore.getState().editSession && routeSession) startEditSession(routeSession);
    // Only the route the page opened with becomes the session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // With neither a store session nor a route, the page opens a blank internship. The store comes
  // first so that the session started by onCreated, with the new id, replaces the route's.
  const session = editSession ?? routeSession ?? { section: 'internship' as const, expId: newResumeItemId };
  return (
    <ExperienceEditor
      section={session.section}
      expId={session.expId}
      title={resumeEditorTitles.experience(session.section, session.expId)}
      presentationMode={presentationMode}
      onCreated={(id) => startEditSession({ section: session.section, expId: id })}
      onLeave={() => {
        // The store outlives the page, so the session is cleared before leaving; a leftover one
        // would take precedence over the route at the next opening.
        clearEditSession();
        exits.leave();
      }}
      onDeleted={() => {
        clearEditSession();
        exits.leaveAfterDelete();
      }}
    />
  );
}

export type CampusExperienceEditorPageProps = EditorLeaveProps & {
  expId?: string;
  presentationMode?: HostPresentationMode;
};

/** Campus experiences, found by the route's id; a created one keeps its new id. */
export function CampusExperienceEditorPage({ expId = newResumeItemId, onBack, onReturnToResume, presentationMode }: CampusExperienceEditorPageProps) {
  // Null until the first save of a new entry. From then on it overrides the route's expId, which
  // stays the same while the page is open.
  const [createdId, setCreatedId] = useState<string | null>(null);
  const exits = useEditorExits({ onBack, onReturnToResume });
  const id = createdId ?? expId;
  return (
    <ExperienceEditor
      section="campus"
      expId={id}
      title={resumeEditorTitles.campus(id)}
      presentationMode={presentationMode}
      onCreated={setCreatedId}
      onLeave={exits.leave}
      onDeleted={exits.leaveAfterDelete}
    />
  );
}
