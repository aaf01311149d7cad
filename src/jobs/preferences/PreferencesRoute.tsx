/*
 * Renders the preferences page with web chrome and the shared back handler.
 */
import { usePageBackHandler } from '../../ui/layout';
import { PreferencesPage } from './page/PreferencesPage';

export function PreferencesRoute() {
  const onBack = usePageBackHandler();
  return <PreferencesPage chromeOwner="web" onBack={onBack} />;
}
