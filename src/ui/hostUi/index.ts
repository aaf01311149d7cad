export { requestConfirm, type ConfirmOptions } from './confirm';
export {
  createIconElement,
  iconPathData,
  openFullscreenTextEditor,
  requestTextEdit,
  type FullscreenTextEditorRequest,
  type TextEditOptions,
  type TextEditorResult,
} from './textEditor';
export {
  buildEmbeddedBrowserRoute,
  openAsEmbeddedFile,
  openEmbeddedBrowserRoute,
  openExternalURL,
  openInEmbeddedBrowser,
  openInEmbeddedWebView,
  openInSystemBrowser,
  partnerJobSites,
  rewritePartnerJobUrl,
  shortenUrlForDisplay,
  type EmbeddedBrowserRouteOptions,
  type EmbeddedChromeMode,
  type OpenUrlOptions,
  type UrlPresentation,
} from './openUrl';
export { isHttpUrl } from './httpUrl';
export { onReturnFromEmbeddedView } from './returnFromEmbeddedView';
export { setEmbeddedBrowserNavigator } from './embeddedBrowserNavigator';
