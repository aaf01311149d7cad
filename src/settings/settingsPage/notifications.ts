import { nativeBridge, type NotificationStatus } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';

export type { NotificationStatus };

function validStatus(value: unknown): NotificationStatus | undefined {
  return value === 'enabled' || value === 'disabled' || value === 'notDetermined' ? value : undefined;
}

/** Outside the host there is no permission to read; a failed read counts as not yet asked. */
export async function readNotificationStatus(): Promise<NotificationStatus> {
  if (!getNativeConfig()) return 'notDetermined';
  try {
    const reply = await nativeBridge.getNotificationStatus();
    return validStatus(reply?.status) ?? 'notDetermined';
  } catch {
    return 'notDetermined';
  }
}

/**
 * Asks for the permission the first time; afterwards only the system settings can change
 * it, so they are opened instead.
 */
export async function requestOrManageNotifications(): Promise<NotificationStatus> {
  if (!getNativeConfig()) return 'notDetermined';
  const before = await readNotificationStatus();
  if (before === 'notDetermined') {
    try {
      const reply = await nativeBridge.requestNotificationAuthorization();
      return validStatus(reply?.status) ?? before;
    } catch {
      return before;
    }
  }
  try {
    await nativeBridge.openNotificationSettings();
  } catch {
    // The user can still open the system settings by hand.
  }
  return before;
}
