/*
 * Draws a card's agent actions as a row of buttons and decides what a press does: choose a file to
 * upload, open a screen, open an external page, merely retire the row, or answer the agent.
 * `press` tests these cases from top to bottom and the first match wins, so only an action that no
 * earlier branch claims reaches `onAction`. The `submitted` flag disables the whole row and is
 * never cleared here, while navigation and external links leave it alone and can be pressed again.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { BlockButton } from './BlockButton';
import { isHttpUrl } from '../../ui/hostUi';
import { spendsCard, type ComponentSubmitOutcome } from './BlockContext';
import { actionTargetPayload, blockButtonVariant, resolveActionTarget, type ActionTarget, type AgentAction } from './agentActions';

export const RESUME_FILE_ACCEPT = '.pdf,.doc,.docx,application/pdf,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * One of these ids counts as an upload only together with a kind from the next set. An
 * `upload_resume` of kind `navigate` therefore opens the chooser on a card that can upload and
 * navigates on one that cannot.
 */
const UPLOAD_ACTION_IDS = new Set(['upload_resume', 'upload_my_resume']);
const UPLOAD_KINDS = new Set(['navigate', 'chat_upload_resume', 'upload_file']);

type Props = {
  actions: AgentAction[];
  disabled?: boolean;
  /** Answers the agent; the row stays usable only when the chat says it dropped the answer. */
  onAction: (action: AgentAction, data: Record<string, unknown>) => ComponentSubmitOutcome | void;
  onUploadResume?: (file: File) => Promise<unknown> | void;
  onNavigate?: (target: ActionTarget) => void;
  onOpenEmbeddedBrowserURL?: (url: string, label: string) => void;
};

function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The row of a card's buttons; a button that answers the agent disables the whole row. */
export function ActionButtons({ actions, disabled = false, onAction, onUploadResume, onNavigate, onOpenEmbeddedBrowserURL }: Props) {
  const [submitted, setSubmitted] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // The hooks stay above this return because React needs the same hook calls on each render.
  if (actions.length === 0) return null;

  const openChooser = () => fileInput.current?.click();

  const onFileChosen = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // The browser reports no change when the same file is picked twice, so the value is reset; the
    // file is read first because the reset empties the list.
    event.target.value = '';
    if (!file || !onUploadResume) return;
    setSubmitted(true);
    await onUploadResume(file);
  };

  const press = (action: AgentAction) => {
    const kind = action.kind;
    if (onUploadResume && UPLOAD_ACTION_IDS.has(action.id) && kind && UPLOAD_KINDS.has(kind)) {
      openChooser();
      return;
    }
    if (kind === 'navigate' || kind === 'open_sheet') {
      const target = (action.target ?? {}) as Record<string, unknown>;
      onNavigate?.(resolveActionTarget(textOr(target.module), textOr(target.screen), target));
      return;
    }
    if (kind === 'external_url') {
      const url = textOr(action.target?.url).trim();
      if (isHttpUrl(url)) onOpenEmbeddedBrowserURL?.(url, action.label);
      return;
    }
    if (kind === 'chat_upload_resume' || kind === 'upload_file') {
      openChooser();
      return;
    }
    if (kind === 'dismiss' || action.id === 'keep_current_jobs') {
      setSubmitted(true);
      return;
    }
    // The target's payload is spread last, so its own `action` replaces the id: `pick` with a
    // payload action of `use_job` answers as `use_job`.
    const outcome = onAction(action, { action: action.id, ...actionTargetPayload(action.target) });
    if (spendsCard(outcome)) setSubmitted(true);
  };

  const count = actions.length;
  const layout = count === 1 ? 'flex' : count === 2 ? 'grid grid-cols-2 gap-2' : 'flex flex-wrap gap-2';
  return (
    <div data-testid="action-buttons" className={layout}>
      {actions.map((action, index) => (
        <BlockButton
          key={`${action.id}-${index}`}
          variant={blockButtonVariant(action.style)}
          fullWidth={count <= 2}
          disabled={disabled || submitted}
          onClick={() => press(action)}
        >
          {action.label}
        </BlockButton>
      ))}
      {onUploadResume ? (
        <input ref={fileInput} type="file" className="hidden" accept={RESUME_FILE_ACCEPT} aria-label="上传简历" onChange={(e) => void onFileChosen(e)} />
      ) : null}
    </div>
  );
}
