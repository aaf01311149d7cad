import type { NavigationChrome } from '../../host/bridge';

/** Who draws the top bar: the page's own header, or the native host's navigation bar. */
export type ChromeOwner = 'web' | 'native';

/** How a screen wants the native navigation bar to look when the host draws its chrome. */
export type NativeChromeOptions = {
  variant?: 'title' | 'search' | 'searchInput';
  title?: string;
  placeholder?: string;
  keyword?: string;
  submitLabel?: string;
  /** Passed to the host unchanged. */
  trailing?: unknown;
};

export const restoredNavigationChrome: NavigationChrome = { style: 'default' };

export function navigationChromePayload(chrome: NativeChromeOptions, layoutTitle?: string): NavigationChrome {
  switch (chrome.variant) {
    case 'search':
      return {
        style: 'search',
        placeholder: chrome.placeholder ?? '',
        ...(chrome.trailing !== undefined ? { trailing: chrome.trailing } : {}),
      };
    case 'searchInput':
      return {
        style: 'searchInput',
        placeholder: chrome.placeholder ?? '',
        keyword: chrome.keyword ?? '',
        submitLabel: chrome.submitLabel ?? '搜索',
      };
    default:
      return { style: 'title', title: chrome.title || layoutTitle || '' };
  }
}
