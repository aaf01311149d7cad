import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A screen loaded when its route is first shown, so the chat home does not carry the code of
 * every other screen. Page layers open at their own route and load only what they show.
 */
export function lazyScreen<P extends object = Record<string, never>, M extends Record<string, unknown> = Record<string, unknown>>(
  load: () => Promise<M>,
  name: keyof M & string,
): ComponentType<P> {
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType<P> }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}
