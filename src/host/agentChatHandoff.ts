/**
 * Handing a request to the agent's chat through the host. The screens' own requests (a job,
 * the résumé, an interview) are in agentHandoff.ts; this part is what every page header needs.
 */
import { nativeBridge } from './bridge';
import { logger } from './logger';
import type { HandoffRequest } from './bridge';

export type HandoffOptions = { onFallback?: () => void | Promise<void> };

/**
 * Asks the host to show the chat and deliver the request there. Resolves true when the host
 * took it; otherwise the caller's fallback (a toast, closing the layer) has run.
 */
export async function sendAgentHandoff(request: HandoffRequest, options: HandoffOptions = {}): Promise<boolean> {
  try {
    await nativeBridge.handoffToAgent(request);
    return true;
  } catch (err) {
    logger.warn('AgentHandoff', 'navigation.handoffToAgent failed', err);
    if (options.onFallback) await options.onFallback();
    return false;
  }
}

export function openAgentChat(params: { source?: string } = {}, options?: HandoffOptions): Promise<boolean> {
  return sendAgentHandoff({ kind: 'open-chat', source: params.source ?? 'business.open-chat' }, options);
}
