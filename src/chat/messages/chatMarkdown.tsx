import type { ComponentProps, MouseEvent, ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { defaultFailureMessage } from '../../host/userFacingError';
import { isHttpUrl } from '../../ui/hostUi/httpUrl';
import { showToast } from '../../ui/toast';
import { defaultUrlTransform } from '../../ui/markdown/defaultUrlTransform';
import type { MarkdownComponents } from '../../ui/markdown/mdastToReact';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const JOB_REF = 'job-ref:';

export function parseJobRefHref(href: string | null | undefined): string | null {
  if (typeof href !== 'string' || !href.startsWith(JOB_REF)) return null;
  const rest = href.slice(JOB_REF.length).trim();
  return UUID.test(rest) ? rest : null;
}

type ChatLinkOpening = typeof import('./chatLinkOpening');
let linkOpening: Promise<ChatLinkOpening> | undefined;

/** What a tap on a link runs: it loads with the first tap, or while the chat is idle. */
export function loadChatLinkOpening(): Promise<ChatLinkOpening> {
  linkOpening ??= import('./chatLinkOpening').catch((error: unknown) => {
    linkOpening = undefined;
    throw error;
  });
  return linkOpening;
}

export type MarkdownLinkKind = 'job-ref' | 'external' | 'none';

export function markdownLinkKind(href: string | null | undefined): MarkdownLinkKind {
  if (parseJobRefHref(href)) return 'job-ref';
  return typeof href === 'string' && href !== '' && isHttpUrl(href) ? 'external' : 'none';
}

export function chatMarkdownUrlTransform(url: string): string {
  return parseJobRefHref(url) ? url : defaultUrlTransform(url);
}

function ChatLink({ href, children, ...rest }: ComponentProps<'a'>): ReactNode {
  const navigate = useNavigate();
  const kind = markdownLinkKind(href);
  if (kind === 'none') return <>{children}</>;
  const onClick = (event: MouseEvent<HTMLAnchorElement>) => {
    event.preventDefault();
    // Without the code (no network), the tap says it failed and the next one tries again.
    loadChatLinkOpening().then(
      (opening) => {
        if (kind === 'job-ref') opening.openJobReference(navigate, parseJobRefHref(href)!);
        else void opening.confirmAndOpenExternalLink(href!);
      },
      () => showToast(defaultFailureMessage),
    );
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
