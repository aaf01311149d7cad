/**
 * The life every résumé editor shares, once: it follows the held résumé while the user has
 * changed nothing, guards leaving with unsaved changes, runs its writes through the store's
 * versioned save, and tells the user the outcome in the toast. An editor adds its fields.
 */
import { useCallback, useEffect, useMemo, useRef, type BaseSyntheticEvent } from 'react';
import { get, useForm, type DefaultValues, type FieldErrors, type FieldValues, type Resolver, type UseFormReturn } from 'react-hook-form';
import { userFacingErrorMessage } from '../../host/apiErrors';
import { findFirstInvalidField, invalidFieldNames, revealField, useFormDraft } from '../../ui/forms';
import { showToast } from '../../ui/toast';
import { useResumeStore } from '../resumeStore';
import { useEditorExits, type EditorLeaveProps } from './editorControls';
import { editorTexts } from './editorTexts';
import { useUnsavedChangesGuard } from './useUnsavedChangesGuard';

export type WriteOutcome<T> = { ok: true; value: T } | { ok: false };

export type ResumeEditorOptions = EditorLeaveProps & {
  isDirty: boolean;
  /** Runs before every way out (a form's draft goes with it). */
  beforeLeave?: () => void;
  /** Replaces the plain leave (the experience editor clears its edit session first). */
  onLeave?: () => void;
  /** Replaces the plain leave after a delete. */
  onDeleted?: () => void;
};

export type ResumeEditor = {
  saving: boolean;
  /** The back button: leaves at once when clean, after a confirmation when dirty. */
  requestLeave: () => Promise<void>;
  /** Runs a write; a failure shows in the toast and the editor keeps what the user entered. */
  write: <T>(run: () => Promise<T>, failureText?: string) => Promise<WriteOutcome<T>>;
  /** After a save: "保存成功" and away. */
  saved: () => void;
  /** After a save made on the way to the agent: the page stays. */
  autoSaved: () => void;
  /** Deletes through `run` and leaves by the after-delete path; without `run` only leaves. */
  remove: (run?: () => Promise<unknown>) => Promise<void>;
  /** Brings a field into the middle of the view and puts the focus in it. */
  revealField: (name: string) => void;
  /** Reveals the first invalid field the user meets; with `toast`, its message shows too. */
  showInvalid: (errors: object, options?: { toast?: boolean }) => void;
};

export function useResumeEditor({ isDirty, beforeLeave, onLeave, onDeleted, onBack, onReturnToResume }: ResumeEditorOptions): ResumeEditor {
  const saving = useResumeStore((state) => state.saving);
  const exits = useEditorExits({ onBack, onReturnToResume });
  const latest = useRef({ beforeLeave, onLeave, onDeleted, exits });
  useEffect(() => {
    latest.current = { beforeLeave, onLeave, onDeleted, exits };
  });

  const leave = useCallback(() => {
    const current = latest.current;
    current.beforeLeave?.();
    if (current.onLeave) current.onLeave();
    else current.exits.leave();
  }, []);
  const { requestLeave } = useUnsavedChangesGuard({ isDirty, onLeave: leave });

  return useMemo<ResumeEditor>(() => {
    const write = async <T>(run: () => Promise<T>, failureText: string = editorTexts.saveFailed): Promise<WriteOutcome<T>> => {
      try {
        return { ok: true, value: await run() };
      } catch (error) {
        // A conflict reads "简历已被更新，请重新保存": the store has reloaded, and saving again
        // writes the kept input over the newer version.
        showToast(userFacingErrorMessage(error, failureText), { tone: 'error' });
        return { ok: false };
      }
    };
    const reveal = (element: HTMLElement | null) => {
      if (element) revealField(element);
    };
    return {
      saving,
      requestLeave,
      write,
      saved: () => {
        // The page leaves at once: the toast outlives it.
        showToast(editorTexts.saved, { tone: 'success' });
        leave();
      },
      autoSaved: () => showToast(editorTexts.autoSaved, { tone: 'success' }),
      remove: async (run) => {
        if (run && !(await write(run, editorTexts.deleteFailed)).ok) return;
        const current = latest.current;
        current.beforeLeave?.();
        if (current.onDeleted) current.onDeleted();
        else current.exits.leaveAfterDelete();
      },
      revealField: (name) => reveal(document.querySelector<HTMLElement>(`[data-field="${name}"]`)),
      showInvalid: (errors, options = {}) => {
        const element = findFirstInvalidField(invalidFieldNames(errors));
        if (options.toast) {
          const name = element?.dataset.field;
          const message: unknown = name ? get(errors, `${name}.message`) : undefined;
          showToast(typeof message === 'string' && message !== '' ? message : editorTexts.checkForm, { tone: 'error' });
        }
        reveal(element);
      },
    };
  }, [saving, requestLeave, leave]);
}

export type ResumeEditorFormOptions<V extends FieldValues, S> = Omit<ResumeEditorOptions, 'isDirty' | 'beforeLeave'> & {
  /** What the form edits as the store holds it; a new value is followed while the form is clean. */
  source: S;
  values: (source: S) => V;
  resolver: Resolver<V>;
  /** Keeps the unsaved input while a picker takes the form's place (see `useFormDraft`). */
  draftKey?: string;
  /** The invalid form's first message also shows in the toast. */
  toastInvalid?: boolean;
};

export type ResumeEditorForm<V extends FieldValues> = ResumeEditor & {
  form: UseFormReturn<V>;
  /**
   * Saves through `run`, which resolves with the values now held on the server (the
   * submitted ones when it gives none); the form is then clean and keeps no draft.
   */
  commit: (values: V, run: (values: V) => Promise<V | void>) => Promise<boolean>;
  /** The form's submit: checks, then saves with `commit`, says so and leaves. */
  submit: (run: (values: V) => Promise<V | void>) => (event?: BaseSyntheticEvent) => Promise<void>;
};

/** `useResumeEditor` over a checked form of the held résumé. */
export function useResumeEditorForm<V extends FieldValues, S>({
  source,
  values,
  resolver,
  draftKey,
  toastInvalid = false,
  ...exits
}: ResumeEditorFormOptions<V, S>): ResumeEditorForm<V> {
  const valuesOf = useRef(values);
  useEffect(() => {
    valuesOf.current = values;
  });
  const form = useForm<V>({
    defaultValues: values(source) as DefaultValues<V>,
    resolver,
    mode: 'onBlur',
    reValidateMode: 'onChange',
    // The reveal below focuses the field the user meets first, after centring it; the
    // form's own focus would pick by registration and jump the field to an edge.
    shouldFocusError: false,
  });
  const dropDraft = useFormDraft(form, draftKey ?? null);
  // Read while rendering, so the form draws again (and the follow below sees it) when either changes.
  const { isDirty, isSubmitting } = form.formState;
  const editor = useResumeEditor({ ...exits, isDirty, beforeLeave: dropDraft });

  // A clean form follows the held résumé, so a reload (another web view's edit, the reload
  // after a conflict) fills it; a dirty one keeps the user's input. Not while a save is
  // being checked either: resetting then would drop the press. The form starts from the
  // source it was made with (a draft laid over it), so only a newer source is followed.
  const followed = useRef(source);
  const following = useRef(false);
  following.current = !isDirty && !isSubmitting;
  useEffect(() => {
    if (followed.current === source) return;
    followed.current = source;
    if (following.current) form.reset(valuesOf.current(source));
  }, [source, form]);

  const commit = useCallback(
    async (submitted: V, run: (values: V) => Promise<V | void>) => {
      const outcome = await editor.write(() => run(submitted));
      if (!outcome.ok) return false;
      form.reset(outcome.value ?? submitted);
      dropDraft();
      return true;
    },
    [editor, form, dropDraft],
  );

  const submit = useCallback(
    (run: (values: V) => Promise<V | void>) =>
      form.handleSubmit(
        async (submitted) => {
          if (await commit(submitted, run)) editor.saved();
        },
        (errors: FieldErrors<V>) => editor.showInvalid(errors, { toast: toastInvalid }),
      ),
    [form, commit, editor, toastInvalid],
  );

  return { ...editor, form, commit, submit };
}
