/**
 * What a tap on a link in a reply does: a job reference opens the job, a web address is
 * opened in the system browser once the user agrees to leave.
 */
import type { NavigateFunction } from 'react-router';
import { openRoute } from '../cards/openRoute';
import { openInSystemBrowser, requestConfirm } from '../../ui/hostUi';

export function openJobReference(navigate: NavigateFunction, jobId: string): void {
  openRoute(navigate, `/job/${encodeURIComponent(jobId)}`);
}

export const externalLinkTexts = {
  title: '打开外部网站',
  messagePrefix: '即将离开诺瓦，在系统浏览器打开',
  unknownHost: '该网站',
  confirm: '继续打开',
  cancel: '取消',
} as const;

export function externalLinkMessage(url: string): string {
  let host = '';
  try {
    host = new URL(url).host;
  } catch {
    host = '';
  }
  return `${externalLinkTexts.messagePrefix}${host ? ` ${host}` : externalLinkTexts.unknownHost}。`;
}

export async function confirmAndOpenExternalLink(url: string): Promise<void> {
  let confirmed = false;
  try {
    confirmed = await requestConfirm({
      title: externalLinkTexts.title,
      message: externalLinkMessage(url),
      confirmLabel: externalLinkTexts.confirm,
      cancelLabel: externalLinkTexts.cancel,
    });
  } catch {
    confirmed = false;
  }
  if (confirmed) await openInSystemBrowser(url);
}
