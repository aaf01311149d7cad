import { Icon } from '../../ui/kit/Icon';
import { PageHeader } from '../../ui/layout/PageHeader';
import { chatPageTexts } from './chatPageModel';

/**
 * The chat's own header on Android and HarmonyOS, where the host hides its navigation bar:
 * the sidebar menu, the title with the AI notice, and the notification bell.
 */
export function ChatHeader({ onBell }: { onBell: () => void }) {
  return (
    <PageHeader
      includeTopSafeArea
      title={chatPageTexts.title}
      subtitle={chatPageTexts.aiGeneratedNotice}
      trailing={
        <button
          type="button"
          aria-label={chatPageTexts.notifications}
          className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-(--color-text-primary) active:opacity-70"
          onClick={onBell}
        >
          <Icon token="notifBell" size={20} />
        </button>
      }
    />
  );
}
