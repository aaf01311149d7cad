/**
 * The page id and route that scroll-state reports to host sheets carry. The route observer
 * sets them whenever the path changes.
 */
export { setPresentationPage } from './sheets/scrollStateRegistry';
import { scrollStateRegistry } from './sheets/scrollStateRegistry';

export function getPresentationPage(): { pageId: string; route: string } {
  return scrollStateRegistry.page();
}
