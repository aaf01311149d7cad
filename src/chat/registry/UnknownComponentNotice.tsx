export const UNSUPPORTED_MESSAGE_TEXT = '暂不支持此消息类型';

export function UnknownComponentNotice({ name }: { name: string }) {
  console.warn(`[MessagePartRenderer] Unknown component: ${name}`);
  return (
    <div role="note" className="rounded-lg border border-red-200 bg-red-50 px-3 py-2 text-sm text-red-600 dark:border-red-900 dark:bg-red-950/40 dark:text-red-300">
      {UNSUPPORTED_MESSAGE_TEXT}
    </div>
  );
}
