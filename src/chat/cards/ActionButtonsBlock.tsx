/*
 * Connects the button row to the rest of the app: actions are parsed from the block's payload,
 * answers go out through `useComponentSubmit`, files through the chat store and targets through
 * the router. A plain route opens at once, while an interview report is loaded on demand and may
 * end at its fallback route. The row is disabled while a report is opening and becomes usable
 * again afterwards.
 */
import { useRef, useState } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import { openRoute } from './openRoute';
import { openInEmbeddedBrowser } from '../../ui/hostUi';
import { chatUploadRoutes } from '../model';
import { useChatStore } from '../store/chatStore';
import type { BlockRendererProps } from '../registry/blockRendererProps';
import { ActionButtons } from './ActionButtons';
import { useComponentSubmit } from './BlockContext';
import { parseBlockActions, type ActionTarget } from './agentActions';

export async function navigateToActionTarget(navigate: NavigateFunction, target: ActionTarget): Promise<void> {
  if (target.kind === 'interviewReport') {
    // The interview code loads only for this rare button; without it the fallback route serves.
    const reports = await import('../../jobs/interview/interviewReport').catch(() => null);
    const opened = reports ? await reports.openInterviewReportById(target.interviewId) : false;
    if (!opened) openRoute(navigate, target.fallbackRoute);
    return;
  }
  if (target.presentation) openRoute(navigate, target.route, { presentation: target.presentation });
  else openRoute(navigate, target.route);
}

export function ActionButtonsBlock({ payload, disabled }: BlockRendererProps) {
  const navigate = useNavigate();
  const submit = useComponentSubmit();
  const [openingReport, setOpeningReport] = useState(false);
  // State changes show only after the next render, so a second press before it would still see the
  // old `openingReport`. The ref changes at once and stops that press.
  const opening = useRef(false);
  const actions = parseBlockActions(payload);

  const onNavigate = (target: ActionTarget) => {
    if (target.kind === 'route') {
      void navigateToActionTarget(navigate, target);
      return;
    }
    if (opening.current) return;
    opening.current = true;
    setOpeningReport(true);
    // `finally` releases the row whether the report opened, fell back or failed; otherwise one
    // failure would leave it disabled.
    void navigateToActionTarget(navigate, target).finally(() => {
      opening.current = false;
      setOpeningReport(false);
    });
  };

  return (
    <ActionButtons
      actions={actions}
      disabled={disabled || openingReport}
      onAction={(action, data) => submit(typeof data.action === 'string' ? data.action : action.id, data, action.label)}
      onUploadResume={(file) => useChatStore.getState().submitMultipartUpload({ kind: 'multipart-upload', route: chatUploadRoutes.resume, file })}
      onNavigate={onNavigate}
      onOpenEmbeddedBrowserURL={(url, label) => void openInEmbeddedBrowser(url, { title: label })}
    />
  );
}
