/*
 * Draws a modal consent dialog over the page and reports the user's answer through two callbacks.
 * It keeps no answer and does not close itself, so the parent has to stop rendering it once a
 * callback has run. The dialog element is handed to ModalFocus, which wraps it.
 */
import { useState } from 'react';
import { Button, Icon } from '../../ui/kit';
import { ModalFocus } from '../../ui/sheets';
import { accountTexts as texts } from './accountTexts';

/**
 * The back arrow and the refuse button both arrive as onDeny, so the caller cannot tell them
 * apart.
 */
export type WechatAuthOverlayProps = { onDeny: () => void; onAllow: () => void };

/** The web stand-in for WeChat's own authorisation screen; a tap on the backdrop does nothing. */
export function WechatAuthOverlay({ onDeny, onAllow }: WechatAuthOverlayProps) {
  // Held in state rather than in a ref object: the element is null on the first render, and
  // setting it causes another render that passes the real element to ModalFocus.
  const [panel, setPanel] = useState<HTMLElement | null>(null);
  return (
    <div id="auth.wechat.overlay" data-testid="auth.wechat.overlay" className="fixed inset-0 z-50 flex items-center justify-center bg-black/50 px-6">
      <ModalFocus open panel={panel}>
        <div ref={setPanel} role="dialog" aria-modal="true" aria-label={texts.overlayTitle} className="w-full max-w-sm rounded-2xl bg-(--color-bg-primary) p-5 outline-none">
          <div className="relative flex items-center justify-center">
            <button type="button" aria-label={texts.overlayBack} onClick={onDeny} className="absolute -left-3 flex size-11 items-center justify-center text-xl text-(--color-text-secondary)">
              ‹
            </button>
            <h2 className="text-[16px] font-semibold text-(--color-text-primary)">{texts.overlayTitle}</h2>
          </div>
          <div className="mt-5 flex flex-col items-center gap-3">
            <Icon token="brandLogo" size={80} />
            <p className="text-[15px] text-(--color-text-primary)">{texts.overlayApp}</p>
            <div className="w-full rounded-xl bg-(--color-bg-secondary) px-3 py-2.5 text-sm text-(--color-text-secondary)">{texts.overlayScope}</div>
          </div>
          <div className="mt-5 flex gap-3">
            <Button type="button" id="auth.wechat.denyButton" variant="secondary" className="flex-1" onClick={onDeny}>
              {texts.overlayDeny}
            </Button>
            <Button type="button" id="auth.wechat.allowButton" variant="primary" className="flex-1" onClick={onAllow}>
              {texts.overlayAllow}
            </Button>
          </div>
        </div>
      </ModalFocus>
    </div>
  );
}
