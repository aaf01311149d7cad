/**
 * What the settings page reads and changes outside itself, through the query cache: the
 * notification permission as the host reports it (read afresh on each visit and at each
 * return to the page), the request or the system settings for it, and the clearing of the
 * chat history on the server and in this web view.
 */
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { publishChatHistoryCleared } from '../../host/invalidation';
import { uncachedMutationOptions, useVisitQuery } from '../../host/queryClient';
import { clearAgentMessages } from '../../chat/api/chatApi';
import { useChatStore } from '../../chat/store';
import { readNotificationStatus, requestOrManageNotifications, type NotificationStatus } from './notifications';

export const settingsQueryRoot = ['settings'] as const;

export const settingsQueryKeys = {
  all: () => settingsQueryRoot,
  notificationStatus: (visit: number) => [...settingsQueryRoot, 'notifications', visit] as const,
};

/** One visit's notification status: `reread` asks the host again, `show` puts a status known otherwise. */
export function useNotificationStatusQuery() {
  const client = useQueryClient();
  const status = useVisitQuery((visit) => ({
    queryKey: settingsQueryKeys.notificationStatus(visit),
    queryFn: () => readNotificationStatus(),
  }));
  return {
    query: status.query,
    reread: () => void status.reload(),
    show: (shown: NotificationStatus) => client.setQueryData(status.queryKey, shown),
  };
}

export function useActOnNotifications() {
  return useMutation({ ...uncachedMutationOptions, mutationFn: () => requestOrManageNotifications() });
}

/** The local history goes only once the server has cleared its own. */
export function useClearChatHistory() {
  return useMutation({
    ...uncachedMutationOptions,
    mutationFn: async () => {
      await clearAgentMessages();
      useChatStore.getState().clearConversationHistory();
      await publishChatHistoryCleared().catch(() => undefined);
    },
  });
}
