import { useEffect, useState, useSyncExternalStore } from 'react';
import type { ChatMessage } from '../model';
import { chatMarkdownRevision, isChatMarkdownReady, loadChatMarkdownGfm, subscribeChatMarkdownRevision } from './chatMarkdownRenderer';

function allReady(messages: readonly ChatMessage[]): boolean {
  return messages.every((m) => m.parts.every((p) => p.kind !== 'text' || isChatMarkdownReady(p.text)));
}

/**
 * Whether the conversation may be drawn for the first time: at once when no message needs the
 * GFM part of the Markdown or it is there; otherwise once it has loaded, or failed to (the
 * texts then draw without it, and again once a later load brings it). Once drawn, the answer
 * stays yes: a later text never takes the conversation off the screen.
 */
export function useChatMarkdownReady(messages: readonly ChatMessage[]): boolean {
  const revision = useSyncExternalStore(subscribeChatMarkdownRevision, chatMarkdownRevision, chatMarkdownRevision);
  const [settled, setSettled] = useState(false);
  const ready = settled || allReady(messages);
  const drawn = messages.length > 0;
  useEffect(() => {
    // Nothing is drawn before the first message: the history may yet bring texts that need it.
    if (!drawn) return undefined;
    if (ready) {
      setSettled(true);
      return undefined;
    }
    let live = true;
    loadChatMarkdownGfm().catch(() => {
      if (live) setSettled(true);
    });
    return () => {
      live = false;
    };
  }, [drawn, ready, revision]);
  return ready;
}
