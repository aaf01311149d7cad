import type { ComponentProps, MouseEvent, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { openRoute } from '../cards/openRoute';
import { isHttpUrl, openInSystemBrowser, requestConfirm } from '../../ui/hostUi';
import { defaultUrlTransform } from '../../ui/markdown/defaultUrlTransform';
import type { MarkdownComponents } from '../../ui/markdown/mdastToReact';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const JOB_REF = 'job-ref:';

export function parseJobRefHref(href: string | null | undefined): string | null {
  if (typeof href !== 'string' || !href.startsWith(JOB_REF)) return null;
  const rest = href.slice(JOB_REF.length).trim();
  return UUID.test(rest) ? rest : null;
}

export type MarkdownLinkKind = 'job-ref' | 'external' | 'none';

export function markdownLinkKind(href: string | null | undefined): MarkdownLinkKind {
  if (parseJobRefHref(href)) return 'job-ref';
  return typeof href === 'string' && href !== '' && isHttpUrl(href) ? 'external' : 'none';
}

export function chatMarkdownUrlTransform(url: string): string {
  return parseJobRefHref(url) ? url : defaultUrlTransform(url);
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

function ChatLink({ href, children, ...rest }: ComponentProps<'a'>): ReactNode {
  const navigate = useNavigate();
  const kind = markdownLinkKind(href);
  if (kind === 'none') return <>{children}</>;
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    if (kind === 'job-ref') {
      const id = parseJobRefHref(href)!;
      openRoute(navigate, `/job/${encodeURIComponent(id)}`);
    } else {
      void confirmAndOpenExternalLink(href!);
    }
  };
  return (
    <a {...rest} href={href} onClick={onClick} className="chat-markdown-link touch-target underline underline-offset-2">
      {children}
    </a>
  );
}

export const chatMarkdownComponents: MarkdownComponents = { a: ChatLink };

/** A single line break inside a paragraph shows as a break; blank lines still separate paragraphs. */
export function withMarkdownHardBreaks(text: string): string {
  const normalised = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
  return normalised.replace(/([^\n])\n(?!\n)/g, '$1  \n');
}
