/*
 * Edits the résumé's self-introduction, a single text with a length limit. The page mounts the
 * editor behind HeldResumeGate, which here loads only when no résumé is held. The editor fills its
 * form from the store and writes back through updateSelfIntro. Save and the agent handoff share
 * one write function, and the handoff saves first only if the text has changed.
 */
import { Controller } from 'react-hook-form';
import { z } from 'zod';
import { closeNativePage } from '../../host/navigation';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { askToWriteSelfIntro } from '../../host/agentHandoff';
import { showToast } from '../../ui/toast';
import { useResumeStore } from '../resumeStore';
import { AiOptimizeButton, DescriptionField, useEditorExits, type EditorLeaveProps } from './editorControls';
import { resumeFieldLimits } from './editorRules';
import { editorTexts, selfIntroTexts } from './editorTexts';
import { issuesResolver, schemaIssues } from './formResolver';
import { EditorForm } from './EditorForm';
import { HeldResumeGate } from './HeldResumeGate';
import { useResumeEditorForm } from './useResumeEditor';

const limit = resumeFieldLimits.selfIntro;

/**
 * A text of exactly the limit passes, and so does an empty one. Length is counted in UTF-16 units,
 * so most emoji count as two or more.
 */
export const selfIntroSchema = z.object({
  text: z.string().max(limit, `自我评价不超过 ${limit} 字`),
});

type SelfIntroFormValues = { text: string };

/**
 * Made once at module level, since the rules depend on no props and the form can keep the same
 * resolver across renders.
 */
const resolver = issuesResolver<SelfIntroFormValues>((values) => schemaIssues(selfIntroSchema.safeParse(values)));

export type SelfIntroEditorPageProps = EditorLeaveProps & { presentationMode?: HostPresentationMode };

export function SelfIntroEditorPage(props: SelfIntroEditorPageProps) {
  // The exits are needed here as well as in the editor, because the gate's back button works
  // before the editor is mounted.
  const exits = useEditorExits(props);
  return (
    <HeldResumeGate title={selfIntroTexts.title} presentationMode={props.presentationMode} onBack={exits.leave}>
      <SelfIntroEditor {...props} />
    </HeldResumeGate>
  );
}

const introValues = (text: string): SelfIntroFormValues => ({ text });

function SelfIntroEditor({ onBack, onReturnToResume, presentationMode }: SelfIntroEditorPageProps) {
  // A missing résumé and a missing introduction both become an empty string, so the form starts
  // blank in either case.
  const held = useResumeStore((state) => state.resumeData?.selfIntro ?? '');
  const updateSelfIntro = useResumeStore((state) => state.updateSelfIntro);
  const editor = useResumeEditorForm({ source: held, values: introValues, resolver, onBack, onReturnToResume });
  const { form } = editor;
  const { errors } = form.formState;
  // Sends the text as typed, without trimming.
  const write = (values: SelfIntroFormValues) => updateSelfIntro(values.text);
  const save = editor.submit(write);

  const optimize = async () => {
    // Only an overlong text stops here; an empty one goes on, so the agent can be asked to write
    // from nothing.
    if (!(await form.trigger('text'))) {
      editor.revealField('text');
      return;
    }
    if (form.formState.isDirty) {
      // If the save fails, the agent is not called and the edits stay in the form.
      if (!(await editor.commit(form.getValues(), write))) return;
      editor.autoSaved();
    }
    // The call carries no text, which is why changed text has to be stored before it.
    await askToWriteSelfIntro({
      onFallback: async () => {
        showToast(editorTexts.handoffFailed, { tone: 'error' });
        await closeNativePage();
      },
    });
  };

  // Watching the field re-renders on each change, so the save button follows the length as the
  // user types: it is enabled at the limit and disabled one unit past it.
  const text = form.watch('text') ?? '';

  return (
    <EditorForm
      editor={editor}
      title={selfIntroTexts.title}
      presentationMode={presentationMode}
      onSubmit={(event) => void save(event)}
      saveDisabled={text.length > limit}
    >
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
            <AiOptimizeButton onPress={() => void optimize()} disabled={editor.saving} />
          </DescriptionField>
        )}
      />
    </EditorForm>
  );
}
