/**
 * The debug log of the chat viewport (native layout, scroll controller, focus reveal). It is
 * off unless switched on, and the switch is read again at every call so that it can be
 * flipped from a remote inspector without reloading the page.
 */
import { logger } from '../../host/logger';
import { getNativeConfig } from '../../host/nativeConfig';

export const chatViewportLogTag = 'ChatViewport';

declare global {
  interface Window {
    __CHAT_VIEWPORT_DEBUG__?: unknown;
  }
}

/** "1"/"true" switch on, "0"/"false" switch off; anything else says nothing. */
export function parseChatViewportDebugFlag(value: unknown): boolean | null {
  if (typeof value !== 'string') return null;
  const text = value.trim().toLowerCase();
  if (text === '1' || text === 'true') return true;
  if (text === '0' || text === 'false') return false;
  return null;
}

function queryFlag(): boolean | null {
  try {
    // The page's own query, before the hash; the hash route's query is the router's business.
    const search = window.location.search;
    if (!search) return null;
    return parseChatViewportDebugFlag(new URLSearchParams(search).get('chatViewportDebug'));
  } catch {
    return null;
  }
}

function storageFlag(): boolean | null {
  try {
    return parseChatViewportDebugFlag(window.localStorage.getItem('chatViewportDebug'));
  } catch {
    return null;
  }
}

export function isChatViewportDebugEnabled(): boolean {
  if (typeof window === 'undefined') return false;
  const flag = window.__CHAT_VIEWPORT_DEBUG__;
  if (typeof flag === 'boolean') return flag;
  const fromQuery = queryFlag();
  if (fromQuery !== null) return fromQuery;
  const fromStorage = storageFlag();
  if (fromStorage !== null) return fromStorage;
  const fromConfig = getNativeConfig()?.chatViewportDebug;
  return typeof fromConfig === 'boolean' ? fromConfig : false;
}

export function logChatViewport(event: string, details?: unknown): void {
  if (!isChatViewportDebugEnabled()) return;
  if (details === undefined) logger.debug(chatViewportLogTag, event);
  else logger.debug(chatViewportLogTag, event, details);
}

/** Lengths in the debug records carry one decimal. */
export function round1(value: number): number {
  return Math.round(value * 10) / 10;
}
