/*
 * Connects the list page to the router and the host's presentation mode, and opens a chosen job's
 * detail with the entry 'recommend' for that source and 'standard' otherwise.
 */
import { useNavigate } from 'react-router';
import { getHostPresentationMode } from '../../host/nativeConfig';
import { openJobDetail } from '../detail/openJobDetail';
import { JobRecommendListPage } from './JobRecommendListPage';

export function JobRecommendListRoute() {
  const navigate = useNavigate();
  return (
    <JobRecommendListPage
      presentationMode={getHostPresentationMode()}
      onOpenJob={(job, source) =>
        openJobDetail({ jobId: job.id, navigate, entryContext: source === 'recommend' ? 'recommend' : 'standard' })
      }
    />
  );
}
