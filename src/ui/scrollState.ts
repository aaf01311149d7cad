/**
 * The page id and route that scroll-state reports to host sheets carry. The route observer
 * sets them whenever the path changes.
 */
type PresentationPage = { pageId: string; route: string };

let current: PresentationPage = { pageId: 'home', route: '/' };

export function setPresentationPage(pageId: string, route: string): void {
  current = { pageId, route };
}

export function getPresentationPage(): PresentationPage {
  return current;
}
