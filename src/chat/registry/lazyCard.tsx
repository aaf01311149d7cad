import { useEffect, useState, type ComponentType } from 'react';
import type { BlockRendererProps } from './blockRendererProps';
import { loadFullStyleSheet } from '../../host/fullStyleSheet';
import { loadQueryClient } from '../../host/queryClientLoader';

type CardRenderer = ComponentType<BlockRendererProps>;

export const cardLoadFailedText = '卡片加载失败，请检查网络后重试';
export const cardRetryText = '重试';

const loaders: Array<() => Promise<unknown>> = [];

/**
 * A card whose code loads with its first use, so the home screen's bundle carries only the
 * text path. Until the code is there the card holds its usual height, so the thread does not
 * jump when it arrives; once loaded, every later card of the kind draws at once.
 */
export function lazyCard(importCard: () => Promise<CardRenderer>, reservedHeight: number): CardRenderer {
  let loaded: CardRenderer | undefined;
  let pending: Promise<CardRenderer> | undefined;
  const load = (): Promise<CardRenderer> => {
    // Cards read server data through the query client, whose code loads on its own; the full
    // style sheet comes with the first card, after the chat's first paint.
    pending ??= Promise.all([importCard(), loadQueryClient(), loadFullStyleSheet()]).then(([card]) => card).then(
      (card) => (loaded = card),
      (error: unknown) => {
        // A later use tries again: the failure may have been the network.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  loaders.push(load);

  function LazyCard(props: BlockRendererProps) {
    const [Card, setCard] = useState<CardRenderer | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Card || failed) return;
      let live = true;
      load().then(
        (card) => live && setCard(() => card),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [Card, failed]);
    if (Card) return <Card {...props} />;
    if (failed) {
      return (
        <div role="alert" className="flex items-center justify-between gap-3 rounded-xl border border-(--color-border) px-3 py-2 text-sm text-(--color-text-secondary)" style={{ minHeight: reservedHeight }}>
          <span>{cardLoadFailedText}</span>
          <button type="button" className="min-h-11 shrink-0 whitespace-nowrap px-3 font-medium text-(--color-primary)" onClick={() => setFailed(false)}>
            {cardRetryText}
          </button>
        </div>
      );
    }
    return <div data-card-placeholder="" aria-busy="true" className="rounded-xl bg-(--color-bg-secondary)" style={{ height: reservedHeight }} />;
  }
  return LazyCard;
}

/** Loads every lazy card's code; the chat calls it once it is idle, so cards rarely wait. */
export function preloadChatCards(): Promise<void> {
  return Promise.all(loaders.map((load) => load().catch(() => undefined))).then(() => undefined);
}
