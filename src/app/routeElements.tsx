/*
 * Builds the route elements for the settings, vocabulary, account, feedback and favourites pages.
 * Their pages are lazy and take plain props, and a small wrapper reads the back handler and the
 * host's presentation mode and passes them in. Two of the lazy pages are also exported unwrapped,
 * because the route table preloads them and a wrapper has no preload of its own.
 */
import type { ComponentType } from 'react';
import { useNavigate } from 'react-router';
import { openJobDetail } from '../jobs/detail/openJobDetail';
import { getHostPresentationMode } from '../host/nativeConfig';
import { usePageBackHandler } from '../ui/layout/usePageBackHandler';
import type { ChromeOwner } from '../ui/layout';
import { lazyScreen } from './lazyScreen';

/** What the route elements of the settings, feedback, favourites and account screens give their page. */
export type RoutedPageProps = {
  presentationMode: ReturnType<typeof getHostPresentationMode>;
  chromeOwner: ChromeOwner;
  onBack?: () => void;
};

/**
 * Call it at module level, as below. A call during a render would create a new component type each
 * time, and React would remount the page and lose its state.
 */
function routedPage(Page: ComponentType<RoutedPageProps>): ComponentType {
  function RoutedPage() {
    const onBack = usePageBackHandler();
    // The presentation mode is read on each render and not kept from the time the module loaded.
    return <Page presentationMode={getHostPresentationMode()} chromeOwner="web" onBack={onBack} />;
  }
  return RoutedPage;
}

export const SettingsPage = lazyScreen<RoutedPageProps>(() => import('../settings/SettingsPage'), 'SettingsPage');
export const SettingsRoute = routedPage(SettingsPage);
export const DictationVocabularyRoute = routedPage(lazyScreen<RoutedPageProps>(() => import('../settings/vocabulary/DictationVocabularyPage'), 'DictationVocabularyPage'));
export const AccountRoute = routedPage(lazyScreen<RoutedPageProps>(() => import('../settings/account/AccountPage'), 'AccountPage'));
export const ProfileEditRoute = routedPage(lazyScreen<RoutedPageProps>(() => import('../settings/account/ProfileEditPage'), 'ProfileEditPage'));
export const FeedbackRoute = routedPage(lazyScreen<RoutedPageProps>(() => import('../settings/feedback/FeedbackPage'), 'FeedbackPage'));

/**
 * Favourites need one more prop than routedPage passes, so this page has a route component of its
 * own.
 */
type FavoritesPageProps = RoutedPageProps & { onOpenJob: (jobId: string) => void };
export const FavoritesPage = lazyScreen<FavoritesPageProps>(() => import('../jobs/favorites/FavoritesPage'), 'FavoritesPage');

export function FavoritesRoute() {
  const onBack = usePageBackHandler();
  const navigate = useNavigate();
  return (
    <FavoritesPage
      presentationMode={getHostPresentationMode()}
      chromeOwner="web"
      onBack={onBack}
      onOpenJob={(jobId) => openJobDetail({ jobId, navigate, entryContext: 'standard' })}
    />
  );
}
