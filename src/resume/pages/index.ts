export { ResumePageShell, useResumeAutoRefresh, resumeOpenChatSource, type ResumePageShellProps } from './ResumePageShell';
export { ResumeRoute, ResumeScreen, type ResumeScreenProps } from './ResumeRoute';
export { ResumeImportRoute, ResumeImportPage, completeResumeImport, leaveResumeImport } from './ResumeImportRoute';
export {
  RewriteResultRoute,
  RewriteResultPage,
  saveAcceptedRewrite,
  saveDismissedRewrite,
  maxRewriteRegenerations,
  rewriteChoiceStorageKey,
  type RewriteChoice,
} from './RewriteResultRoute';
export * from './resumeRoutes';
export * from './resumeCompleteness';
export * from './resumeFiles';
