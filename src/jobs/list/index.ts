export { JobCard, datePart, jobCardAccessibleName, jobMetaLine, type JobCardProps } from './JobCard';
export { CompanyLogo, JobTagPill, companyLogoTint, type CompanyLogoSize } from './CompanyLogo';
export { QuickFilterBar, type QuickFilterBarProps } from './QuickFilterBar';
export { SingleChoiceFilterSheet, jobSheetMotion, type SingleChoiceFilterSheetProps } from './SingleChoiceFilterSheet';
export {
  pullIndicatorOpacity,
  pullIndicatorRotation,
  pullMaxOffsetPx,
  pullOffsetFor,
  pullPhaseFor,
  pullReadyOffsetPx,
  pullRefreshingOffsetPx,
  type PullPhase,
} from './pullToRefresh';
export { usePullToRefresh, type PullToRefreshOptions, type PullToRefreshState } from './usePullToRefresh';
export { PullToRefreshIndicator, type PullToRefreshIndicatorProps } from './PullToRefreshIndicator';
export { jobListTexts, pullRefreshLabels, type PullRefreshLabels } from './jobListTexts';
