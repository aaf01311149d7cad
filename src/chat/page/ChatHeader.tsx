import { nativeBridge } from '../../host/bridge';
import { Icon } from '../../ui/kit/Icon';
import { chatPageTexts } from './chatPageModel';

/** The chat's own header on Android and HarmonyOS, where the host hides its navigation bar. */
export function ChatHeader({ onBell }: { onBell: () => void }) {
  return (
    <header className="flex shrink-0 items-center gap-2 bg-[var(--color-bg-primary)] px-2" style={{ paddingTop: 'env(safe-area-inset-top, 0px)' }}>
      <button type="button" aria-label="菜单" className="flex h-11 w-11 items-center justify-center" onClick={() => void nativeBridge.openSidebar().catch(() => {})}>
        <Icon token="menu" size={22} />
      </button>
      <div className="min-w-0 flex-1 text-center">
        <div className="text-base font-semibold text-neutral-900 dark:text-neutral-100">{chatPageTexts.title}</div>
        <div className="truncate text-[11px] text-neutral-400">{chatPageTexts.aiGeneratedNotice}</div>
      </div>
      <button type="button" aria-label={chatPageTexts.notifications} className="flex h-11 w-11 items-center justify-center" onClick={onBell}>
        <Icon token="notifBell" size={20} />
      </button>
    </header>
  );
}
