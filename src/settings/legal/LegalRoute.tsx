import { Navigate, useParams } from 'react-router';
import { getHostPresentationMode } from '../../host/nativeConfig';
import { usePageBackHandler } from '../../ui/layout';
import { isLegalDocumentId } from './legalTitles';
import { LegalDocumentPage } from './LegalDocumentPage';

const fallbackLegalRoute = '/legal/privacy-policy';

/** `/legal/:type`: an unknown document id lands on the privacy policy. */
export function LegalRoute() {
  const { type } = useParams();
  const onBack = usePageBackHandler();
  if (!isLegalDocumentId(type)) return <Navigate to={fallbackLegalRoute} replace />;
  return <LegalDocumentPage type={type} presentationMode={getHostPresentationMode()} chromeOwner="web" onBack={onBack} />;
}

/** `/privacy`, an older address of the privacy policy. */
export function PrivacyRedirect() {
  return <Navigate to={fallbackLegalRoute} replace />;
}
