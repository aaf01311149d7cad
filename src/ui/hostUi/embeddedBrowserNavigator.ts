import type { NavigateFunction } from 'react-router';

/**
 * The router's navigate function, handed over by the route observer, so that code outside
 * the router's tree (URL opening) can still move to the embedded-browser route.
 */
let navigator: NavigateFunction | null = null;

export function setEmbeddedBrowserNavigator(navigate: NavigateFunction | null): void {
  navigator = navigate;
}

export function getEmbeddedBrowserNavigator(): NavigateFunction | null {
  return navigator;
}
