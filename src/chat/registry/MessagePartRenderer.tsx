/*
 * Chooses how one part of a chat message is drawn, by its `kind`. Text goes to the Markdown
 * renderer, a component name is looked up in the registry and given its raw payload, and a file
 * becomes a chip with a readable size. A name or kind that matches nothing ends in the same
 * notice, so one unknown part does not stop a message from rendering.
 */
import '../messages/chatMessages.css';
import { memo } from 'react';
import { Icon } from '../../ui/kit/Icon';
import type { IconToken } from '../../ui/kit/iconTokens';
import type { ChatPart } from '../model';
import { StreamingMarkdown } from '../messages/StreamingMarkdown';
import { lookupComponent } from './componentRegistry';
import { UnknownComponentNotice } from './UnknownComponentNotice';
import { isRecord } from '../../host/guards';

/**
 * Units step by 1024 with one decimal above bytes: 1536 gives `1.5 KB`. MB is the largest unit, so
 * 1024 MB stays `1024.0 MB`.
 */
export function formatPartFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

function fileIconFor(_mimeType: string): IconToken {
  return 'file';
}

function FileChip({ name, mimeType, size }: { name: string; mimeType: string; size: number }) {
  return (
    <div className="flex max-w-full items-center gap-3 rounded-xl border border-neutral-200 bg-white px-3 py-2 dark:border-neutral-700 dark:bg-neutral-900">
      <Icon token={fileIconFor(mimeType)} size={24} className="shrink-0 text-(--color-primary)" />
      <div className="min-w-0 flex-1">
        <div className="truncate text-sm text-(--color-text-primary)">{name}</div>
        <div className="text-xs text-(--color-text-secondary)">{formatPartFileSize(size)}</div>
      </div>
      <Icon token="down" size={16} className="shrink-0 text-(--color-text-tertiary)" />
    </div>
  );
}

type Props = {
  part: ChatPart;
  disabled?: boolean;
  isStreaming?: boolean;
  hasJobCardListSibling?: boolean;
};

/** Draws one part of a chat message: Markdown text, a card from the registry, or a file chip. */
export const MessagePartRenderer = memo(function MessagePartRenderer({ part, disabled = false, isStreaming = false, hasJobCardListSibling = false }: Props) {
  // Because of `memo`, a part changed in place under the same reference is not redrawn by its
  // parent; an update needs a new object.
  switch (part.kind) {
    case 'text':
      return (
        <div className="chat-markdown">
          <StreamingMarkdown text={part.text} isStreaming={isStreaming} />
        </div>
      );
    case 'component': {
      const Card = lookupComponent(part.component);
      if (!Card) return <UnknownComponentNotice name={part.component} />;
      // The payload is unchecked data, hence the record guard before reading it. Any truthy
      // `disabled` counts, not just `true`, and it can only add to the prop, never re-enable the
      // card.
      const payloadDisabled = isRecord(part.payload) && Boolean(part.payload.disabled);
      return <Card payload={part.payload} disabled={disabled || payloadDisabled} isStreaming={isStreaming} hasJobCardListSibling={hasJobCardListSibling} />;
    }
    case 'file':
      return <FileChip name={part.name} mimeType={part.mimeType} size={part.size} />;
    default:
      // The known kinds are used up here, so the cast is needed to read `kind` from data that does
      // not fit the type; `String` keeps the name printable even when it is missing.
      return <UnknownComponentNotice name={String((part as { kind?: unknown }).kind)} />;
  }
});
