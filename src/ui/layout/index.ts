export { AppLayout, type AppLayoutProps } from './AppLayout';
export {
  HeaderLeadingButton,
  OpenAgentChatButton,
  PageHeader,
  defaultOpenAgentChatSource,
  type PageHeaderProps,
} from './PageHeader';
export { usePageBackHandler } from './usePageBackHandler';
export { safeAreaBottomPadding } from './safeArea';
export { isInVisualViewport, revealFocusedInput } from './focusReveal';
export { navigationChromePayload, type ChromeOwner, type NativeChromeOptions } from './navigationChrome';
export type { HostPresentationMode } from '../../host/nativeConfig';
