/*
 * Draws the web top bar as a three-column grid: a leading button, the centred title with an
 * optional subtitle, and trailing actions. `PageHeader` decides what fills each column, while its
 * two button components can also be used alone. Taps lead to the caller's `onBack`, to the host's
 * sidebar or to the agent chat handoff.
 */
import type { ReactNode } from 'react';
import { nativeBridge } from '../../host/bridge';
import { openAgentChat } from '../../host/agentChatHandoff';
import { Icon } from '../kit/Icon';
import { layoutTexts } from './layoutTexts';

export const defaultOpenAgentChatSource = 'business.open-chat';

export type PageHeaderProps = {
  title?: ReactNode;
  subtitle?: ReactNode;
  /** Replaces the subtitle's default look. */
  subtitleClassName?: string;
  includeTopSafeArea?: boolean;
  onBack?: () => void;
  hideMenuButton?: boolean;
  showOpenAgentChat?: boolean;
  openAgentChatSource?: string;
  trailing?: ReactNode;
};

/**
 * Shared by the buttons and the blank placeholders, so a hidden button leaves a gap of exactly its
 * own size.
 */
const squareClass = 'flex h-11 w-11 shrink-0 items-center justify-center';
const iconButtonClass = `${squareClass} rounded-full text-(--color-text-primary) active:opacity-70`;

export function OpenAgentChatButton({ source }: { source?: string }) {
  return (
    <button
      type="button"
      aria-label={layoutTexts.openAgentChat}
      className={iconButtonClass}
      onClick={() => {
        // Nothing waits for the handoff; `void` marks the dropped promise as intended.
        void openAgentChat({ source: source ?? defaultOpenAgentChatSource });
      }}
    >
      <Icon token="chat" size={20} strokeWidth={2} />
    </button>
  );
}

/**
 * `onBack` wins over `hideMenuButton`: a page with a way back shows the back button even where the
 * menu is hidden.
 */
export function HeaderLeadingButton({ onBack, hideMenuButton = false }: { onBack?: () => void; hideMenuButton?: boolean }) {
  if (onBack) {
    return (
      <button type="button" aria-label={layoutTexts.back} className={iconButtonClass} onClick={onBack}>
        <Icon token="back" size={20} />
      </button>
    );
  }
  if (hideMenuButton) return <span className={squareClass} aria-hidden="true" />;
  return (
    <button
      type="button"
      aria-label={layoutTexts.openSidebar}
      className={iconButtonClass}
      onClick={() => {
        // A rejected call is swallowed, so a tap the host cannot serve does nothing instead of
        // raising an unhandled rejection.
        nativeBridge.openSidebar().catch(() => undefined);
      }}
    >
      <Icon token="menu" size={20} />
    </button>
  );
}

export function PageHeader({
  title,
  subtitle,
  subtitleClassName,
  includeTopSafeArea = true,
  onBack,
  hideMenuButton = false,
  showOpenAgentChat = false,
  openAgentChatSource,
  trailing,
}: PageHeaderProps) {
  // An empty string counts as no subtitle, so the title keeps its larger 17 px size and no empty
  // paragraph is drawn.
  const hasSubtitle = subtitle !== undefined && subtitle !== null && subtitle !== '';
  // The outer columns share the free space equally, which keeps the title centred whatever stands
  // beside it. The right column gets a blank square only when there is neither a chat button nor
  // trailing content.
  return (
    <header
      className="grid shrink-0 grid-cols-[minmax(0,1fr)_auto_minmax(0,1fr)] items-center bg-(--color-bg-page) px-1 pb-2"
      style={{ paddingTop: includeTopSafeArea ? 'calc(env(safe-area-inset-top, 0px) + 0.5rem)' : '0.5rem' }}
    >
      <div className="flex min-w-0 items-center justify-start">
        <HeaderLeadingButton onBack={onBack} hideMenuButton={hideMenuButton} />
      </div>
      <div className="flex min-w-0 flex-col items-center text-center" style={{ maxWidth: 'min(70vw, 16rem)' }}>
        <h1
          className={`w-full truncate font-semibold text-(--color-text-primary) ${hasSubtitle ? 'text-base' : 'text-[17px]'}`}
        >
          {title}
        </h1>
        {hasSubtitle ? (
          <p className={`w-full truncate ${subtitleClassName ?? 'text-xs text-(--color-text-secondary)'}`}>{subtitle}</p>
        ) : null}
      </div>
      <div className="flex min-w-0 items-center justify-end">
        {showOpenAgentChat ? <OpenAgentChatButton source={openAgentChatSource ?? defaultOpenAgentChatSource} /> : null}
        {trailing}
        {!showOpenAgentChat && (trailing === undefined || trailing === null) ? (
          <span className={squareClass} aria-hidden="true" />
        ) : null}
      </div>
    </header>
  );
}
