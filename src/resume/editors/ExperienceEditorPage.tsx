import { useEffect, useMemo, useState } from 'react';
import { Controller, useForm, type FieldErrors } from 'react-hook-form';
import { userFacingErrorMessage } from '../../host/apiErrors';
import { closeNativePage } from '../../host/navigation';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { askToOptimizeExperience } from '../../host/agentHandoff';
import { ConfirmDeleteButton, DateRangeFields, FormField } from '../../ui/forms';
import { showToast } from '../../ui/toast';
import { ResumePageShell } from '../pages/ResumePageShell';
import { newResumeItemId, resumeEditorTitles } from '../pages/resumeRoutes';
import {
  isNewResumeItemId,
  makeLocalItemId,
  resumeMonthMax,
  resumeMonthMin,
  type ResumeExperienceSection,
} from '../resumeRecords';
import { useResumeStore, type ExperienceEditSession } from '../resumeStore';
import { AiOptimizeButton, DescriptionField, SaveButton, TextInput, useEditorExits, type EditorLeaveProps } from './editorControls';
import { campusTexts, editorTexts, experienceTexts } from './editorTexts';
import {
  buildExperience,
  descriptionLimitOf,
  experienceFormValues,
  firstInvalidField,
  validateExperienceValues,
  type ExperienceFormValues,
} from './experienceForm';
import { issuesResolver } from './formResolver';
import { HeldResumeGate } from './HeldResumeGate';
import { useUnsavedChangesGuard } from './useUnsavedChangesGuard';

export type ExperienceEditorPageProps = EditorLeaveProps & {
  routeSession?: ExperienceEditSession | null;
  presentationMode?: HostPresentationMode;
};

function scrollToField(name: string): void {
  document.querySelector<HTMLElement>(`[data-field="${name}"]`)?.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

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
  const entry = useResumeStore((state) =>
    state.resumeData?.experiences.find((item) => item.id === expId && (section !== 'campus' || item.section === 'campus')),
  );
  const saving = useResumeStore((state) => state.saving);
  const upsertExperience = useResumeStore((state) => state.upsertExperience);
  const deleteExperience = useResumeStore((state) => state.deleteExperience);
  const texts = textsOf(section);
  const limit = descriptionLimitOf(section);

  const resolver = useMemo(() => issuesResolver<ExperienceFormValues>((values) => validateExperienceValues(section, values)), [section]);
  const form = useForm<ExperienceFormValues>({
    defaultValues: experienceFormValues(entry),
    resolver,
    mode: 'onBlur',
    reValidateMode: 'onChange',
  });
  const { errors, isDirty } = form.formState;

  // A clean form follows the held entry, so a reload (or the first load) fills it; not while
  // a save is being checked, since resetting then would drop the press.
  useEffect(() => {
    if (!form.formState.isDirty && !form.formState.isSubmitting) form.reset(experienceFormValues(entry));
  }, [entry, form]);

  const { requestLeave } = useUnsavedChangesGuard({ isDirty, onLeave });

  const persist = async (values: ExperienceFormValues, trim: boolean): Promise<string> => {
    const id = entry ? entry.id : makeLocalItemId('exp');
    const experience = buildExperience(id, section, values, { trim });
    const returned = await upsertExperience(experience);
    const savedId = returned ?? id;
    if (!entry && returned) onCreated(returned);
    form.reset(experienceFormValues(experience));
    return savedId;
  };

  const onValid = async (values: ExperienceFormValues) => {
    try {
      await persist(values, false);
    } catch (error) {
      showToast(userFacingErrorMessage(error, editorTexts.saveFailed), { tone: 'error' });
      return;
    }
    showToast(editorTexts.saved, { tone: 'success' });
    onLeave();
  };

  const onInvalid = (invalid: FieldErrors<ExperienceFormValues>) => {
    const { element, message } = firstInvalidField(invalid);
    showToast(message, { tone: 'error' });
    element?.scrollIntoView({ block: 'center', behavior: 'smooth' });
  };

  const optimize = async () => {
    const valid = await form.trigger(['org', 'position', 'startDate', 'endDate']);
    const values = form.getValues();
    if (!valid) {
      showToast(texts.optimizeNeedsFields, { tone: 'error' });
      scrollToField(!values.org.trim() ? 'org' : !values.position.trim() ? 'position' : 'startDate');
      return;
    }
    let id = entry?.id ?? expId;
    if (!entry || form.formState.isDirty) {
      try {
        id = await persist(values, true);
      } catch (error) {
        showToast(userFacingErrorMessage(error, editorTexts.saveFailed), { tone: 'error' });
        return;
      }
      showToast(editorTexts.autoSaved, { tone: 'success' });
    }
    if (id === newResumeItemId || isNewResumeItemId(id)) {
      showToast(experienceTexts.optimizeNeedsSaved, { tone: 'error' });
      return;
    }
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

  const remove = async () => {
    if (!entry) return;
    try {
      await deleteExperience(entry.id);
    } catch (error) {
      // The page stays, and says why, as the education editor does.
      showToast(userFacingErrorMessage(error, editorTexts.deleteFailed), { tone: 'error' });
      return;
    }
    onDeleted();
  };

  const description = form.watch('description') ?? '';

  return (
    <ResumePageShell title={title} presentationMode={presentationMode} onBack={() => void requestLeave()}>
      <form
        noValidate
        className="flex flex-col gap-5 p-4"
        onSubmit={(event) => void form.handleSubmit(onValid, onInvalid)(event)}
      >
        <div data-field="org">
          <FormField label={texts.orgLabel} required error={errors.org?.message}>
            <TextInput {...form.register('org')} placeholder={texts.orgPlaceholder} />
          </FormField>
        </div>
        <div data-field="position">
          <FormField label={texts.positionLabel} required error={errors.position?.message}>
            <TextInput {...form.register('position')} placeholder={texts.positionPlaceholder} />
          </FormField>
        </div>
        {section === 'internship' && (
          <div data-field="dept">
            <FormField label={experienceTexts.deptLabel} error={errors.dept?.message}>
              <TextInput {...form.register('dept')} placeholder={experienceTexts.deptPlaceholder} />
            </FormField>
          </div>
        )}
        <DateRangeFields
          control={form.control}
          startName="startDate"
          endName="endDate"
          errors={errors}
          startRequired
          min={resumeMonthMin}
          max={resumeMonthMax}
        />
        <Controller
          control={form.control}
          name="description"
          render={({ field }) => (
            <DescriptionField
              name="description"
              value={field.value ?? ''}
              onChange={field.onChange}
              onBlur={field.onBlur}
              error={errors.description?.message}
              limit={limit}
              rows={5}
              placeholder={texts.descriptionPlaceholder}
              fullscreenTitle={editorTexts.description}
              fullscreenLabel={editorTexts.fullscreenDescription}
            >
              <AiOptimizeButton onPress={() => void optimize()} disabled={saving} />
            </DescriptionField>
          )}
        />
        <SaveButton saving={saving} disabled={description.length > limit} />
        {entry && (
          <ConfirmDeleteButton
            label={texts.deleteButton}
            confirmTitle={texts.deleteTitle}
            confirmMessage={editorTexts.deleteMessage}
            confirmLabel={editorTexts.deleteConfirm}
            onConfirm={() => void remove()}
          />
        )}
      </form>
    </ResumePageShell>
  );
}

/** Work and project experiences, found by the store's edit session or the route. */
export function ExperienceEditorPage({ routeSession, onBack, onReturnToResume, presentationMode }: ExperienceEditorPageProps) {
  const editSession = useResumeStore((state) => state.editSession);
  const startEditSession = useResumeStore((state) => state.startEditSession);
  const clearEditSession = useResumeStore((state) => state.clearEditSession);
  const exits = useEditorExits({ onBack, onReturnToResume });

  useEffect(() => {
    if (!useResumeStore.getState().editSession && routeSession) startEditSession(routeSession);
    // Only the route the page opened with becomes the session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const session = editSession ?? routeSession ?? { section: 'internship' as const, expId: newResumeItemId };
  return (
    <ExperienceEditor
      section={session.section}
      expId={session.expId}
      title={resumeEditorTitles.experience(session.section, session.expId)}
      presentationMode={presentationMode}
      onCreated={(id) => startEditSession({ section: session.section, expId: id })}
      onLeave={() => {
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
