/*
 * Binds the job market page to the router and host: search opens as its own page, a job by its id,
 * and the web draws the header.
 */
import { useNavigate } from 'react-router';
import { openPage } from '../../host/navigation';
import { getHostPresentationMode } from '../../host/nativeConfig';
import { usePageBackHandler } from '../../ui/layout/usePageBackHandler';
import { openJobDetail } from '../detail/openJobDetail';
import { JobMarketPage } from './JobMarketPage';
import { jobMarketTexts } from './jobMarketFilters';

export function JobMarketRoute() {
  const navigate = useNavigate();
  const onBack = usePageBackHandler();
  // Promise.resolve accepts a plain value or a promise from openPage, so catch can be attached
  // either way.
  return (
    <JobMarketPage
      presentationMode={getHostPresentationMode()}
      chromeOwner="web"
      onBack={onBack}
      onOpenSearch={() => {
        // A refused page layer is the host's to report.
        void Promise.resolve(openPage(navigate, '/job-search', { title: jobMarketTexts.searchTitle })).catch(() => {});
      }}
      onOpenJobDetail={(job) => openJobDetail({ jobId: job.id, navigate, entryContext: 'standard' })}
    />
  );
}
