/*
 * Maps the app's addresses to their screens and tells the host layer which of them can be fetched
 * early. The chat is imported directly because it is the home; the other screens go through
 * lazyScreen, so building the table fetches none of their code. Loading this module also registers
 * the preload functions, so other code can warm up a screen by its route pattern without importing
 * it. The home route may pass the user on to a start route named by the host.
 */
import type { ReactNode } from 'react';
import { Navigate, type RouteObject } from 'react-router';
import { getNativeConfig } from '../host/nativeConfig';
// A legal page layer opened without a title, from a card or a link, still names its document;
// only the titles load here, the documents load with their page.
import '../settings/legal/legalTitles';
import { ChatHomeRoute, ChatPage } from '../chat/page/ChatPage';
import { registerScreenLoaders } from '../host/screenPreload';
import { lazyScreen } from './lazyScreen';
import { AccountRoute, DictationVocabularyRoute, FavoritesPage, FavoritesRoute, FeedbackRoute, ProfileEditRoute, SettingsPage, SettingsRoute } from './routeElements';

/**
 * These components must be created once, at module level. Each holds its own record of what has
 * been loaded, and a new one made during a render would remount its screen.
 */
const EmbeddedBrowserRoute = lazyScreen(() => import('./embeddedBrowser/EmbeddedBrowserRoute'), 'EmbeddedBrowserRoute');
const ResumeRoute = lazyScreen(() => import('../resume/pages/ResumeRoute'), 'ResumeRoute');
const ResumeImportRoute = lazyScreen(() => import('../resume/pages/ResumeImportRoute'), 'ResumeImportRoute');
const RewriteResultRoute = lazyScreen(() => import('../resume/pages/RewriteResultRoute'), 'RewriteResultRoute');
/**
 * Two screens come from one module here, as with the interview and picker screens. Each keeps its
 * own pending promise, but the module is evaluated once, so opening the second does not run its
 * code again.
 */
const PrivacyRedirect = lazyScreen(() => import('../settings/legal/LegalRoute'), 'PrivacyRedirect');
const LegalRoute = lazyScreen(() => import('../settings/legal/LegalRoute'), 'LegalRoute');
const InterviewOverviewRoute = lazyScreen(() => import('../jobs/interview/routes'), 'InterviewOverviewRoute');
const InterviewHistoryRoute = lazyScreen(() => import('../jobs/interview/routes'), 'InterviewHistoryRoute');
const InterviewDetailRoute = lazyScreen(() => import('../jobs/interview/routes'), 'InterviewDetailRoute');
const JobMarketRoute = lazyScreen(() => import('../jobs/market/JobMarketRoute'), 'JobMarketRoute');
const JobRecommendListRoute = lazyScreen(() => import('../jobs/recommend/JobRecommendListRoute'), 'JobRecommendListRoute');
const JobDetailRoute = lazyScreen(() => import('../jobs/detail/JobDetailRoute'), 'JobDetailRoute');
const PreferencesRoute = lazyScreen(() => import('../jobs/preferences/PreferencesRoute'), 'PreferencesRoute');
const JobSearchRoute = lazyScreen(() => import('../jobs/search/JobSearchRoute'), 'JobSearchRoute');
const JobSelectorRoute = lazyScreen(() => import('../jobs/favorites/JobSelectorRoute'), 'JobSelectorRoute');
const PickerSheetRoute = lazyScreen(() => import('../jobs/pickers/PickerRoutes'), 'PickerSheetRoute');
const FilterPickerSheetRoute = lazyScreen(() => import('../jobs/pickers/PickerRoutes'), 'FilterPickerSheetRoute');
/**
 * The nine résumé editors share this loader and so one module. Opening one of them brings in the
 * code of the other eight, and moving between editors then needs no further fetch of screen code.
 */
const loadEditors = () => import('../resume/editors/routes');
const ExperienceEditorRoute = lazyScreen(loadEditors, 'ExperienceEditorRoute');
const CampusExperienceEditorRoute = lazyScreen(loadEditors, 'CampusExperienceEditorRoute');
const BasicInfoEditorRoute = lazyScreen(loadEditors, 'BasicInfoEditorRoute');
const EducationEditorRoute = lazyScreen(loadEditors, 'EducationEditorRoute');
const SkillsEditorRoute = lazyScreen(loadEditors, 'SkillsEditorRoute');
const CertificatesEditorRoute = lazyScreen(loadEditors, 'CertificatesEditorRoute');
const AwardsEditorRoute = lazyScreen(loadEditors, 'AwardsEditorRoute');
const LanguagesEditorRoute = lazyScreen(loadEditors, 'LanguagesEditorRoute');
const SelfIntroEditorRoute = lazyScreen(loadEditors, 'SelfIntroEditorRoute');

/** Screens that another screen may fetch ahead of the tap, by their route pattern. */
export const screenLoaders: Record<string, () => Promise<void>> = {
  '/job/:id': JobDetailRoute.preload,
  '/job-market': JobMarketRoute.preload,
  '/job-recommend-list': JobRecommendListRoute.preload,
  '/job-search': JobSearchRoute.preload,
  '/resume': ResumeRoute.preload,
  '/preferences': PreferencesRoute.preload,
  '/interview': InterviewOverviewRoute.preload,
  '/favorites': FavoritesPage.preload,
  '/settings': SettingsPage.preload,
};

/** What the chat's own cards and the app's menu open most, in that order. */
export const likelyNextScreens = ['/job/:id', '/job-market', '/resume', '/preferences', '/interview', '/favorites', '/settings'];

// Runs as a side effect of importing this module. A pattern in the likely list needs an entry in
// the loader map to be of use, while the reverse is not required: '/job-recommend-list' and
// '/job-search' can be preloaded on request but are not among the likely ones. Favourites and
// settings register the lazy page itself, because their route wrappers have no preload.
registerScreenLoaders(screenLoaders, likelyNextScreens);

/** The router always works on the hash of the page address. */
export const isHashRouting = true;

/** Route 2: the host may open this web view at another route; otherwise it is the chat home. */
export function HomeRoute(): ReactNode {
  // Read during the render, and the configuration may be absent, for instance where no host has
  // supplied one; the chat home is then shown.
  const initialRoute = getNativeConfig()?.initialRoute;
  // The value comes from the host, so its type is checked at run time. '/' is left out because
  // this component is what '/' shows, and redirecting there would lead back to itself.
  if (typeof initialRoute === 'string' && initialRoute && initialRoute !== '/') {
    // With '/job/12' as the initial route, the entry for '/' is replaced instead of a new one
    // being added. Going back therefore does not land on '/', which would redirect forward again.
    return <Navigate to={initialRoute} replace />;
  }
  return <ChatHomeRoute />;
}

/**
 * The elements are created once, when the module loads, but a lazy screen fetches its code when it
 * is first rendered or preloaded. The router ranks a fixed segment above a parameter, so
 * '/interview/history' does not end up at '/interview/:interviewId' with 'history' as the id.
 * There is no catch-all route, so an unknown address matches nothing. The order and the paths are
 * repeated in routes.test.ts, and a new route has to be added there as well.
 */
export const routeTable: RouteObject[] = [
  { path: '/embedded-browser', element: <EmbeddedBrowserRoute /> },
  { path: '/', element: <HomeRoute /> },
  { path: '/agent-chat', element: <ChatPage /> },
  { path: '/privacy', element: <PrivacyRedirect /> },
  { path: '/legal/:type', element: <LegalRoute /> },
  { path: '/resume', element: <ResumeRoute /> },
  { path: '/resume-import', element: <ResumeImportRoute /> },
  { path: '/resume/edit-exp', element: <ExperienceEditorRoute /> },
  { path: '/resume/edit-campus', element: <CampusExperienceEditorRoute /> },
  { path: '/resume/edit-basic', element: <BasicInfoEditorRoute /> },
  { path: '/resume/edit-education', element: <EducationEditorRoute /> },
  { path: '/resume/edit-skills', element: <SkillsEditorRoute /> },
  { path: '/resume/edit-certs', element: <CertificatesEditorRoute /> },
  { path: '/resume/edit-awards', element: <AwardsEditorRoute /> },
  { path: '/resume/edit-languages', element: <LanguagesEditorRoute /> },
  { path: '/resume/edit-intro', element: <SelfIntroEditorRoute /> },
  { path: '/resume/rewrite', element: <RewriteResultRoute /> },
  { path: '/preferences', element: <PreferencesRoute /> },
  { path: '/picker/:kind', element: <PickerSheetRoute /> },
  { path: '/filter-picker/:kind', element: <FilterPickerSheetRoute /> },
  { path: '/interview', element: <InterviewOverviewRoute /> },
  { path: '/interview/history', element: <InterviewHistoryRoute /> },
  { path: '/interview/:interviewId', element: <InterviewDetailRoute /> },
  { path: '/job-market', element: <JobMarketRoute /> },
  { path: '/job-recommend-list', element: <JobRecommendListRoute /> },
  { path: '/job/:id', element: <JobDetailRoute /> },
  { path: '/job-search', element: <JobSearchRoute /> },
  { path: '/job-selector', element: <JobSelectorRoute /> },
  { path: '/favorites', element: <FavoritesRoute /> },
  { path: '/settings', element: <SettingsRoute /> },
  { path: '/settings/dictation-vocabulary', element: <DictationVocabularyRoute /> },
  { path: '/feedback', element: <FeedbackRoute /> },
  { path: '/account', element: <AccountRoute /> },
  { path: '/account/edit', element: <ProfileEditRoute /> },
];

/** "home" for "/", else the path without its leading slash. */
export function pageIdForRoute(path: string): string {
  // An empty path counts as the home too; without this case it would give an empty page id.
  if (path === '/' || path === '') return 'home';
  // Just the first slash is cut, so '/job/12' becomes 'job/12' with its inner slash kept, and a
  // path that has no leading slash comes back unchanged. The id holds the actual value 12 and not
  // the pattern, so two jobs have different page ids.
  return path.startsWith('/') ? path.slice(1) : path;
}
