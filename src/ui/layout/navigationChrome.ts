import type { NavigationChrome } from '../../host/bridge';

/** Who draws the top bar: the page's own header, or the native host's navigation bar. */
export type ChromeOwner = 'web' | 'native';

/** How a screen wants the native navigation bar to look when the host draws its chrome. */
export type NativeChromeSpec = {
  variant?: 'title' | 'search' | 'searchInput';
  title?: string;
  placeholder?: string;
  keyword?: string;
  submitLabel?: string;
  /** Passed to the host unchanged. */
  trailing?: unknown;
};

export const restoredNavigationChrome: NavigationChrome = { style: 'default' };

export function navigationChromePayload(spec: NativeChromeSpec, layoutTitle?: string): NavigationChrome {
  switch (spec.variant) {
    case 'search':
      return {
        style: 'search',
        placeholder: spec.placeholder ?? '',
        ...(spec.trailing !== undefined ? { trailing: spec.trailing } : {}),
      };
    case 'searchInput':
      return {
        style: 'searchInput',
        placeholder: spec.placeholder ?? '',
        keyword: spec.keyword ?? '',
        submitLabel: spec.submitLabel ?? '搜索',
      };
    default:
      return { style: 'title', title: spec.title || layoutTitle || '' };
  }
}
