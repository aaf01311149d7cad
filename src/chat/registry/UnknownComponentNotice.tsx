/**
 * Stands in for a message part that cannot be drawn, logging its name on each render for
 * diagnosis.
 */
export const UNSUPPORTED_MESSAGE_TEXT = '暂不支持此消息类型';

export function UnknownComponentNotice({ name }: { name: string }) {
  console.warn(`[MessagePartRenderer] Unknown component: ${name}`);
  return (
    <div role="note" className="rounded-lg border border-(--color-error)/40 bg-(--color-error)/10 px-3 py-2 text-sm text-(--color-error)">
      {UNSUPPORTED_MESSAGE_TEXT}
    </div>
  );
}
