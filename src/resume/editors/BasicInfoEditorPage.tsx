/*
 * Edits the basic information of the résumé held in the store. The stored record is turned into
 * plain strings for the form, checked on submit, and turned back into a patch that the store
 * sends. The page component puts the editor behind HeldResumeGate, which keeps the form away until
 * the résumé has loaded. Input is also kept as a draft under one key, shared by the editor, which
 * hands it to the form hook, and the page, which drops it on leaving through the gate.
 */
import { Controller } from 'react-hook-form';
import { z } from 'zod';
import type { HostPresentationMode } from '../../host/nativeConfig';
import {
  EmailInput,
  PhoneNumberInput,
  composePhoneNumber,
  defaultDialCodeEntry,
  normalizeEmail,
  parsePhoneNumber,
  validateEmail,
  validatePhoneNumber,
} from '../../ui/contact';
import { FormField, YearMonthField, dropFormDraft } from '../../ui/forms';
import { resumeEditorTitles } from '../pages/resumeRoutes';
import { genderDisplayLabel, resumeGenderValues, type ResumeBasicInfo, type ResumeGender } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { ChoiceButtons, ChoiceField, EditorTextField, useEditorExits, type EditorLeaveProps } from './editorControls';
import { optionalYearMonthSchema } from './editorRules';
import { basicInfoTexts } from './editorTexts';
import { issuesResolver, schemaIssues, type FieldIssue } from './formResolver';
import { EditorForm } from './EditorForm';
import { HeldResumeGate } from './HeldResumeGate';
import { useResumeEditorForm } from './useResumeEditor';

/**
 * In the form an empty string means "no value", so the inputs always have a string to show. The
 * phone is split in two: phoneDialCode holds bare digits such as "86", and phone holds the
 * national number.
 */
export type BasicInfoFormValues = {
  name: string;
  gender: ResumeGender | '';
  birthYearMonth: string;
  phoneDialCode: string;
  phone: string;
  email: string;
};

/**
 * Only the name is required here: gender accepts an empty string beside its listed values. Phone
 * and e-mail pass as any string, because their rules are applied in validateBasicInfo.
 */
export const basicInfoSchema = z.object({
  name: z.string().min(1, basicInfoTexts.nameRequired),
  gender: z.union([z.enum(resumeGenderValues as [ResumeGender, ...ResumeGender[]], basicInfoTexts.genderRequired), z.literal('')]),
  birthYearMonth: optionalYearMonthSchema,
  phoneDialCode: z.string().regex(/^\d+$/),
  phone: z.string(),
  email: z.string(),
});

/**
 * Gathers every issue instead of stopping at the first, with the schema's issues ahead of those
 * for phone and e-mail.
 */
export function validateBasicInfo(values: BasicInfoFormValues): FieldIssue[] {
  const issues = schemaIssues(basicInfoSchema.safeParse(values));
  // The phone is optional, so a blank one is not checked. Otherwise the rule depends on the dial
  // code: with "86", the number "1381234" is refused for not having 11 digits.
  if (values.phone.trim() !== '') {
    const message = validatePhoneNumber(values.phoneDialCode, values.phone);
    if (message) issues.push({ path: 'phone', message });
  }
  // Trimmed for the check only, so spaces around an address are no error; basicInfoPatch
  // normalises the value that is saved.
  const emailMessage = validateEmail(values.email.trim());
  if (emailMessage) issues.push({ path: 'email', message: emailMessage });
  return issues;
}

/**
 * The opposite of basicInfoPatch. It also accepts undefined, which gives an empty form when no
 * résumé exists yet.
 */
export function basicInfoFormValues(info: ResumeBasicInfo | undefined): BasicInfoFormValues {
  // "+85291234567" gives dial code "852" and number "91234567". When nothing can be parsed, the
  // default dial code is used with an empty number.
  const parsed = parsePhoneNumber(info?.phone);
  return {
    name: info?.name ?? '',
    gender: info?.gender ?? '',
    birthYearMonth: info?.birthYearMonth ?? '',
    phoneDialCode: parsed?.entry.dialCodeDigits ?? defaultDialCodeEntry.dialCodeDigits,
    phone: parsed?.national ?? '',
    email: info?.email ?? '',
  };
}

/** Every key is written, so that a cleared field leaves the résumé. */
export function basicInfoPatch(values: BasicInfoFormValues): Partial<ResumeBasicInfo> {
  // "86" and "13812345678" become "+8613812345678". With the number cleared the result is empty
  // even though a dial code is still chosen, so the phone is written as undefined.
  const phone = composePhoneNumber(values.phoneDialCode, values.phone);
  const email = normalizeEmail(values.email);
  return {
    name: values.name,
    gender: values.gender || undefined,
    birthYearMonth: values.birthYearMonth || undefined,
    phone: phone || undefined,
    email: email || undefined,
  };
}

/**
 * Built once outside the component, so each render passes the same function to the form.
 */
const resolver = issuesResolver<BasicInfoFormValues>(validateBasicInfo);

export type BasicInfoEditorPageProps = EditorLeaveProps & { presentationMode?: HostPresentationMode };

/** The dial-code picker takes the editor's place in a plain browser; the input waits here. */
const draftKey = 'resume.basic-info';

/**
 * The gate has a back button of its own for the time when no form is shown, so the page prepares
 * an exit separately from the editor's.
 */
export function BasicInfoEditorPage(props: BasicInfoEditorPageProps) {
  const exits = useEditorExits(props);
  // The draft is dropped before leaving; otherwise the next opening could bring back input the
  // user had walked away from.
  const leave = () => {
    dropFormDraft(draftKey);
    exits.leave();
  };
  return (
    <HeldResumeGate title={resumeEditorTitles.basic} presentationMode={props.presentationMode} onBack={leave}>
      <BasicInfoEditor {...props} />
    </HeldResumeGate>
  );
}

function BasicInfoEditor({ onBack, onReturnToResume, presentationMode }: BasicInfoEditorPageProps) {
  const held = useResumeStore((state) => state.resumeData?.basicInfo);
  const updateBasicInfo = useResumeStore((state) => state.updateBasicInfo);
  // Takes new values from the store while the form is clean. After a conflict, the reloaded résumé
  // must not replace what the user has typed.
  const editor = useResumeEditorForm({ source: held, values: basicInfoFormValues, resolver, draftKey, onBack, onReturnToResume });
  const { form } = editor;
  const { errors } = form.formState;
  const save = editor.submit((values) => updateBasicInfo(basicInfoPatch(values)));

  // The dial code has no registered input. It is read with watch and written with setValue, so
  // that choosing a code renders the picker again.
  const dialCode = form.watch('phoneDialCode');
  const email = form.watch('email') ?? '';
  // setValue neither marks a field dirty nor validates it by default, so both are requested.
  // Validation waits for the first submit, so a half-typed address is not flagged too early.
  const setEmail = (address: string) => form.setValue('email', address, { shouldDirty: true, shouldValidate: form.formState.isSubmitted });

  return (
    <EditorForm editor={editor} title={resumeEditorTitles.basic} presentationMode={presentationMode} onSubmit={(event) => void save(event)}>
      <EditorTextField form={form} name="name" label={basicInfoTexts.nameLabel} placeholder={basicInfoTexts.namePlaceholder} required />
      <ChoiceField name="gender" label={basicInfoTexts.genderLabel} error={errors.gender?.message}>
        <Controller
          control={form.control}
          name="gender"
          render={({ field }) => (
            <ChoiceButtons
              options={resumeGenderValues}
              value={field.value || undefined}
              onChoose={(gender) => field.onChange(gender)}
              labelOf={genderDisplayLabel}
            />
          )}
        />
      </ChoiceField>
      <div data-field="birthYearMonth">
        <Controller
          control={form.control}
          name="birthYearMonth"
          render={({ field }) => (
            <YearMonthField
              label={basicInfoTexts.birthLabel}
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              error={errors.birthYearMonth?.message}
            />
          )}
        />
      </div>
      <FormField label={basicInfoTexts.phoneLabel} error={errors.phone?.message}>
        <PhoneNumberInput
          dialCodeDigits={dialCode}
          onDialCodeChange={(digits) => form.setValue('phoneDialCode', digits, { shouldDirty: true, shouldValidate: form.formState.isSubmitted })}
          registration={form.register('phone')}
        />
      </FormField>
      <FormField label={basicInfoTexts.emailLabel} error={errors.email?.message}>
        <EmailInput value={email} registration={form.register('email')} onValueChange={setEmail} onNormalize={setEmail} />
      </FormField>
    </EditorForm>
  );
}
