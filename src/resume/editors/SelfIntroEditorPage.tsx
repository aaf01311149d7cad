import { useEffect, useState } from 'react';
import { Controller, useForm } from 'react-hook-form';
import { z } from 'zod';
import { userFacingErrorMessage } from '../../host/apiErrors';
import { closeNativePage } from '../../host/navigation';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { askToWriteSelfIntro } from '../../host/agentHandoff';
import { showToast } from '../../ui/toast';
import { ResumePageShell } from '../pages/ResumePageShell';
import { useResumeStore } from '../resumeStore';
import { AiOptimizeButton, DescriptionField, SaveButton, SaveFailureNote, useEditorExits, type EditorLeaveProps } from './editorControls';
import { resumeFieldLimits } from './editorRules';
import { editorTexts, selfIntroTexts } from './editorTexts';
import { issuesResolver, schemaIssues } from './formResolver';
import { HeldResumeGate } from './HeldResumeGate';
import { useUnsavedChangesGuard } from './useUnsavedChangesGuard';

const limit = resumeFieldLimits.selfIntro;

export const selfIntroSchema = z.object({
  text: z.string().max(limit, `自我评价不超过 ${limit} 字`),
});

type SelfIntroFormValues = { text: string };

const resolver = issuesResolver<SelfIntroFormValues>((values) => schemaIssues(selfIntroSchema.safeParse(values)));

function scrollToText(): void {
  document.querySelector<HTMLElement>('[data-field="text"]')?.scrollIntoView({ block: 'center', behavior: 'smooth' });
}

export type SelfIntroEditorPageProps = EditorLeaveProps & { presentationMode?: HostPresentationMode };

export function SelfIntroEditorPage(props: SelfIntroEditorPageProps) {
  const exits = useEditorExits(props);
  return (
    <HeldResumeGate title={selfIntroTexts.title} presentationMode={props.presentationMode} onBack={exits.leave}>
      <SelfIntroEditor {...props} />
    </HeldResumeGate>
  );
}

function SelfIntroEditor({ onBack, onReturnToResume, presentationMode }: SelfIntroEditorPageProps) {
  const held = useResumeStore((state) => state.resumeData?.selfIntro ?? '');
  const saving = useResumeStore((state) => state.saving);
  const updateSelfIntro = useResumeStore((state) => state.updateSelfIntro);
  const exits = useEditorExits({ onBack, onReturnToResume });
  const [failure, setFailure] = useState<string | null>(null);
  const form = useForm<SelfIntroFormValues>({ defaultValues: { text: held }, resolver, mode: 'onBlur', reValidateMode: 'onChange' });
  const { errors, isDirty } = form.formState;
  const { requestLeave } = useUnsavedChangesGuard({ isDirty, onLeave: exits.leave });

  useEffect(() => {
    if (!form.formState.isDirty && !form.formState.isSubmitting) form.reset({ text: held });
  }, [held, form]);

  const onValid = async (values: SelfIntroFormValues) => {
    setFailure(null);
    try {
      await updateSelfIntro(values.text);
    } catch (error) {
      setFailure(userFacingErrorMessage(error, editorTexts.saveFailed));
      return;
    }
    form.reset(values);
    showToast(editorTexts.saved, { tone: 'success' });
    exits.leave();
  };

  const optimize = async () => {
    if (!(await form.trigger('text'))) {
      scrollToText();
      return;
    }
    if (form.formState.isDirty) {
      const values = form.getValues();
      try {
        await updateSelfIntro(values.text);
      } catch (error) {
        showToast(userFacingErrorMessage(error, editorTexts.saveFailed), { tone: 'error' });
        return;
      }
      form.reset(values);
      showToast(editorTexts.autoSaved, { tone: 'success' });
    }
    await askToWriteSelfIntro({
      onFallback: async () => {
        showToast(editorTexts.handoffFailed, { tone: 'error' });
        await closeNativePage();
      },
    });
  };

  const text = form.watch('text') ?? '';

  return (
    <ResumePageShell title={selfIntroTexts.title} presentationMode={presentationMode} onBack={() => void requestLeave()}>
      <form noValidate className="flex flex-col gap-5 p-4" onSubmit={(event) => void form.handleSubmit(onValid, scrollToText)(event)}>
        <Controller
          control={form.control}
          name="text"
          render={({ field }) => (
            <DescriptionField
              name="text"
              label={selfIntroTexts.label}
              hint={selfIntroTexts.hint}
              value={field.value ?? ''}
              onChange={field.onChange}
              onBlur={field.onBlur}
              error={errors.text?.message}
              limit={limit}
              rows={7}
              warnAt={0.87}
              placeholder={`简要介绍你的核心优势、技能和职业目标，${limit} 字以内`}
              fullscreenTitle={selfIntroTexts.label}
              fullscreenLabel={selfIntroTexts.fullscreenLabel}
            >
              <AiOptimizeButton onPress={() => void optimize()} disabled={saving} />
            </DescriptionField>
          )}
        />
        <SaveFailureNote message={failure} />
        <SaveButton saving={saving} disabled={text.length > limit} />
      </form>
    </ResumePageShell>
  );
}
