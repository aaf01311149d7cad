import {
  shouldPublish,
  useVisualViewportInsets,
  type ViewportInsets,
  type VisualViewportInsetsOptions,
} from '../viewport/visualViewportInsets';

export type LayoutViewportOptions = Omit<VisualViewportInsetsOptions, 'publishMode'>;

/** The layout re-renders only on the edges of a keyboard movement; frames reach `onFrame`. */
export function shouldPublishEdge(next: ViewportInsets, last: ViewportInsets): boolean {
  return shouldPublish('edges', next, last);
}

export function useLayoutViewportInsets(enabled: boolean, options: LayoutViewportOptions = {}): ViewportInsets {
  return useVisualViewportInsets(enabled, { ...options, publishMode: 'edges' });
}
