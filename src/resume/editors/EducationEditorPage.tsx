/*
 * Edits one education entry, or creates one when the id matches nothing in the store. The entry is
 * copied into string form values, checked by the schema and written back whole through the store's
 * upsert. The page and the inner editor each work out the id, so the title shown by the gate
 * agrees with the one above the form. After a create, the editor switches to the id that the store
 * returned and treats the entry as an existing one from then on.
 */
import { useState } from 'react';
import { Controller } from 'react-hook-form';
import { z } from 'zod';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { newResumeItemId, resumeEditorTitles } from '../pages/resumeRoutes';
import {
  makeLocalItemId,
  resumeDegreeValues,
  type ResumeDegree,
  type ResumeEducation,
} from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import {
  ChoiceButtons,
  ChoiceField,
  DatedEntryFields,
  EditorTextField,
  useDescriptionOverLimit,
  useEditorExits,
  type EditorLeaveProps,
} from './editorControls';
import { descriptionSchema, endNotBeforeStart, optionalYearMonthSchema, resumeFieldLimits, yearMonthSchema } from './editorRules';
import { educationTexts } from './editorTexts';
import { issuesResolver, schemaIssues } from './formResolver';
import { EditorForm } from './EditorForm';
import { HeldResumeGate } from './HeldResumeGate';
import { useResumeEditorForm } from './useResumeEditor';

/**
 * The last rule compares two fields, the start and the end, so it is attached to the object and
 * not to either date.
 */
export const educationSchema = z
  .object({
    school: z.string().min(1, educationTexts.schoolRequired),
    major: z.string().min(1, educationTexts.majorRequired),
    degree: z.enum(resumeDegreeValues as [ResumeDegree, ...ResumeDegree[]], educationTexts.degreeRequired),
    startDate: yearMonthSchema,
    endDate: optionalYearMonthSchema,
    description: descriptionSchema(resumeFieldLimits.educationDescription),
  })
  .superRefine(endNotBeforeStart);

/**
 * An empty endDate means that no end is set; the save leaves the key out in that case.
 */
export type EducationFormValues = {
  school: string;
  major: string;
  degree: ResumeDegree;
  startDate: string;
  endDate: string;
  description: string;
};

/**
 * Without an entry this gives the starting values of a new one: empty texts and dates, with 本科
 * already chosen so that degree has a valid value.
 */
export function educationFormValues(entry: ResumeEducation | undefined): EducationFormValues {
  return {
    school: entry?.school ?? '',
    major: entry?.major ?? '',
    degree: entry?.degree ?? '本科',
    startDate: entry?.startDate ?? '',
    endDate: entry?.endDate ?? '',
    description: entry?.description ?? '',
  };
}

/**
 * Kept at module level so that the form gets the same resolver on every render.
 */
const resolver = issuesResolver<EducationFormValues>((values) => schemaIssues(educationSchema.safeParse(values)));
const limit = resumeFieldLimits.educationDescription;

export type EducationEditorPageProps = EditorLeaveProps & { eduId?: string; presentationMode?: HostPresentationMode };

/**
 * Asks the gate to reload even when a résumé is already held. The form is usable during that
 * reload, so a save can be pressed before it ends.
 */
export function EducationEditorPage(props: EducationEditorPageProps) {
  const exits = useEditorExits(props);
  const firstId = useResumeStore((state) => state.resumeData?.educations[0]?.id);
  return (
    <HeldResumeGate
      title={resumeEditorTitles.education(props.eduId ?? firstId ?? newResumeItemId)}
      presentationMode={props.presentationMode}
      onBack={exits.leave}
      reloadWhenHeld
    >
      <EducationEditor {...props} />
    </HeldResumeGate>
  );
}

function EducationEditor({ eduId, onBack, onReturnToResume, presentationMode }: EducationEditorPageProps) {
  // Set after a create. Without it the page would go on looking for the "new" entry, and a second
  // save would create a duplicate.
  const [savedId, setSavedId] = useState<string | null>(null);
  const firstId = useResumeStore((state) => state.resumeData?.educations[0]?.id);
  // The order matters. An entry just created comes first, then the id passed in, then the first
  // stored entry. An eduId of "new" stops the search before firstId, so it opens an empty form
  // even when educations exist; with no id and an empty list the result is also "new".
  const id = savedId ?? eduId ?? firstId ?? newResumeItemId;
  // Undefined for a new entry and for an id that is not in the list. This one value decides
  // between update and create, and whether the delete button is offered.
  const entry = useResumeStore((state) => state.resumeData?.educations.find((item) => item.id === id));
  const upsertEducation = useResumeStore((state) => state.upsertEducation);
  const deleteEducation = useResumeStore((state) => state.deleteEducation);
  const editor = useResumeEditorForm({ source: entry, values: educationFormValues, resolver, onBack, onReturnToResume });
  const { form } = editor;
  const { errors } = form.formState;

  const save = editor.submit(async (values) => {
    // An existing entry keeps its id, while a new one gets a local id until the store returns
    // another. The endDate key is spread in only when filled, so an entry without an end has no
    // such key instead of an empty string.
    const education: ResumeEducation = {
      id: entry ? entry.id : makeLocalItemId('edu'),
      school: values.school,
      major: values.major,
      degree: values.degree,
      startDate: values.startDate,
      ...(values.endDate ? { endDate: values.endDate } : {}),
      description: values.description,
    };
    // Awaited so that the returned id is known before the submit ends. It is taken over only for a
    // new entry, and only if there is one.
    const returned = await upsertEducation(education);
    if (!entry && returned) setSavedId(returned);
  });

  // Disables the save button while the description is longer than the limit, in addition to the
  // schema's own check on submit.
  const descriptionOverLimit = useDescriptionOverLimit(form, limit);

  return (
    <EditorForm
      editor={editor}
      title={resumeEditorTitles.education(id)}
      presentationMode={presentationMode}
      onSubmit={(event) => void save(event)}
      saveDisabled={descriptionOverLimit}
      deleteAction={
        entry ? { label: educationTexts.deleteButton, confirmTitle: educationTexts.deleteTitle, onConfirm: () => void editor.remove(() => deleteEducation(entry.id)) } : null
      }
    >
      <EditorTextField form={form} name="school" label={educationTexts.schoolLabel} placeholder={educationTexts.schoolPlaceholder} required />
      <EditorTextField form={form} name="major" label={educationTexts.majorLabel} placeholder={educationTexts.majorPlaceholder} required />
      <ChoiceField name="degree" label={educationTexts.degreeLabel} required error={errors.degree?.message}>
        <Controller
          control={form.control}
          name="degree"
          render={({ field }) => <ChoiceButtons options={resumeDegreeValues} value={field.value} onChoose={field.onChange} />}
        />
      </ChoiceField>
      <DatedEntryFields form={form} limit={limit} placeholder={educationTexts.descriptionPlaceholder} />
    </EditorForm>
  );
}
