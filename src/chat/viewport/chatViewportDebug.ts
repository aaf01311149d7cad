/**
 * The debug log of the chat viewport (native layout, scroll controller, focus reveal). It is
 * off unless switched on, and the switch can be flipped from a remote inspector without
 * reloading the page: the window flag is read at every call, the page query and storage at
 * most once a second, since the scroll controller asks at every change of a streaming reply.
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
  const at = Date.now();
  if (stored && stored.win === window && at - stored.at < STORED_SWITCH_MS && at >= stored.at) return stored.value;
  const value = storedSwitch();
  stored = { win: window, at, value };
  return value;
}

/** How long the switch read from the query, storage and configuration holds. */
const STORED_SWITCH_MS = 1000;
let stored: { win: Window; at: number; value: boolean } | null = null;

function storedSwitch(): boolean {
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
