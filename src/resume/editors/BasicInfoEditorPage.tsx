import { useState } from 'react';
import { Controller, useForm, type FieldErrors } from 'react-hook-form';
import { z } from 'zod';
import { userFacingErrorMessage } from '../../host/apiErrors';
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
import { FormField, YearMonthField, dropFormDraft, scrollToFirstInvalidField, useFormDraft } from '../../ui/forms';
import { showToast } from '../../ui/toast';
import { ResumePageShell } from '../pages/ResumePageShell';
import { resumeEditorTitles } from '../pages/resumeRoutes';
import { genderDisplayLabel, resumeGenderValues, type ResumeBasicInfo, type ResumeGender } from '../resumeRecords';
import { useResumeStore } from '../resumeStore';
import { ChoiceButtons, SaveButton, SaveFailureNote, TextInput, useEditorExits, type EditorLeaveProps } from './editorControls';
import { optionalYearMonthSchema } from './editorRules';
import { basicInfoTexts, editorTexts } from './editorTexts';
import { issuesResolver, schemaIssues, type FieldIssue } from './formResolver';
import { HeldResumeGate } from './HeldResumeGate';
import { useUnsavedChangesGuard } from './useUnsavedChangesGuard';

export type BasicInfoFormValues = {
  name: string;
  gender: ResumeGender | '';
  birthYearMonth: string;
  phoneDialCode: string;
  phone: string;
  email: string;
};

export const basicInfoSchema = z.object({
  name: z.string().min(1, basicInfoTexts.nameRequired),
  gender: z.union([z.enum(resumeGenderValues as [ResumeGender, ...ResumeGender[]], basicInfoTexts.genderRequired), z.literal('')]),
  birthYearMonth: optionalYearMonthSchema,
  phoneDialCode: z.string().regex(/^\d+$/),
  phone: z.string(),
  email: z.string(),
});

export function validateBasicInfo(values: BasicInfoFormValues): FieldIssue[] {
  const issues = schemaIssues(basicInfoSchema.safeParse(values));
  if (values.phone.trim() !== '') {
    const message = validatePhoneNumber(values.phoneDialCode, values.phone);
    if (message) issues.push({ path: 'phone', message });
  }
  const emailMessage = validateEmail(values.email.trim());
  if (emailMessage) issues.push({ path: 'email', message: emailMessage });
  return issues;
}

export function basicInfoFormValues(info: ResumeBasicInfo | undefined): BasicInfoFormValues {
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

const resolver = issuesResolver<BasicInfoFormValues>(validateBasicInfo);

export type BasicInfoEditorPageProps = EditorLeaveProps & { presentationMode?: HostPresentationMode };

/** The dial-code picker takes the editor's place in a plain browser; the input waits here. */
const draftKey = 'resume.basic-info';

export function BasicInfoEditorPage(props: BasicInfoEditorPageProps) {
  const exits = useEditorExits(props);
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
  const saving = useResumeStore((state) => state.saving);
  const updateBasicInfo = useResumeStore((state) => state.updateBasicInfo);
  const exits = useEditorExits({ onBack, onReturnToResume });
  const [failure, setFailure] = useState<string | null>(null);
  const form = useForm<BasicInfoFormValues>({
    // Filled once: a reload while the user types must not take the input away.
    defaultValues: basicInfoFormValues(useResumeStore.getState().resumeData?.basicInfo),
    resolver,
    mode: 'onBlur',
    reValidateMode: 'onChange',
  });
  const dropDraft = useFormDraft(form, draftKey);
  const { errors, isDirty } = form.formState;
  const { requestLeave } = useUnsavedChangesGuard({
    isDirty,
    onLeave: () => {
      dropDraft();
      exits.leave();
    },
  });

  const onValid = async (values: BasicInfoFormValues) => {
    setFailure(null);
    try {
      await updateBasicInfo(basicInfoPatch(values));
    } catch (error) {
      setFailure(userFacingErrorMessage(error, editorTexts.saveFailed));
      return;
    }
    form.reset(values);
    dropDraft();
    showToast(editorTexts.saved, { tone: 'success' });
    exits.leave();
  };

  const onInvalid = (invalid: FieldErrors<BasicInfoFormValues>) => {
    scrollToFirstInvalidField(invalid);
  };

  const dialCode = form.watch('phoneDialCode');
  const email = form.watch('email') ?? '';
  const setEmail = (address: string) => form.setValue('email', address, { shouldDirty: true, shouldValidate: form.formState.isSubmitted });

  return (
    <ResumePageShell title={resumeEditorTitles.basic} presentationMode={presentationMode} onBack={() => void requestLeave()}>
      <form noValidate className="flex flex-col gap-5 p-4" onSubmit={(event) => void form.handleSubmit(onValid, onInvalid)(event)}>
        <div data-field="name">
          <FormField label={basicInfoTexts.nameLabel} required error={errors.name?.message}>
            <TextInput {...form.register('name')} placeholder={basicInfoTexts.namePlaceholder} />
          </FormField>
        </div>
        <div data-field="gender" className="flex flex-col gap-1.5">
          <span className="text-[14px] font-medium text-(--color-text-primary)">{basicInfoTexts.genderLabel}</span>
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
          {errors.gender?.message && (
            <p role="alert" className="text-[12px] text-(--color-error)">
              {errors.gender.message}
            </p>
          )}
        </div>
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
        <SaveFailureNote message={failure} />
        <SaveButton saving={saving} />
      </form>
    </ResumePageShell>
  );
}
