import type { FormEvent, ReactNode } from 'react';
import type { HostPresentationMode } from '../../host/nativeConfig';
import { ConfirmDeleteButton } from '../../ui/forms';
import { ResumePageShell } from '../pages/ResumePageShell';
import { SaveButton } from './editorControls';
import { editorTexts } from './editorTexts';
import type { ResumeEditor } from './useResumeEditor';

export type EditorDeleteAction = {
  label: string;
  confirmTitle: string;
  onConfirm: () => void;
};

export type EditorFormProps = {
  editor: ResumeEditor;
  title: string;
  presentationMode?: HostPresentationMode;
  onSubmit: (event: FormEvent<HTMLFormElement>) => void;
  /** Beside the save's own wait: a text over its limit. */
  saveDisabled?: boolean;
  /** Shown for an entry the server holds. */
  deleteAction?: EditorDeleteAction | null;
  children: ReactNode;
};

/**
 * The page of every résumé editor: the résumé shell whose back button asks before unsaved
 * changes are dropped, the fields, "保存" (reading "保存中…" while a write runs) and, for an
 * existing entry, its delete behind a confirmation.
 */
export function EditorForm({ editor, title, presentationMode, onSubmit, saveDisabled = false, deleteAction, children }: EditorFormProps) {
  return (
    <ResumePageShell title={title} presentationMode={presentationMode} onBack={() => void editor.requestLeave()}>
      <form noValidate className="flex flex-col gap-5 p-4" onSubmit={onSubmit}>
        {children}
        <SaveButton saving={editor.saving} disabled={saveDisabled} />
        {deleteAction && (
          <ConfirmDeleteButton
            label={deleteAction.label}
            confirmTitle={deleteAction.confirmTitle}
            confirmMessage={editorTexts.deleteMessage}
            confirmLabel={editorTexts.deleteConfirm}
            onConfirm={deleteAction.onConfirm}
          />
        )}
      </form>
    </ResumePageShell>
  );
}

/** A form's submit that never reloads the page, whatever the handler does. */
export function submitWith(handler: () => unknown) {
  return (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    void handler();
  };
}
