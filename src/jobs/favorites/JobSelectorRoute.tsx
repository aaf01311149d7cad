/*
 * Turns the query string into a purpose and mounts the job selector with handlers that hand the
 * picked job, or a request for recommendations, to the host's agent chat. The handlers share one
 * fallback object, so a handover that fails closes the native page or goes to the chat home.
 * Without a valid purpose the selector is not mounted at all.
 */
import { useCallback, useMemo } from 'react';
import { Navigate, useNavigate, useSearchParams } from 'react-router';
import { getHostPresentationMode } from '../../host/nativeConfig';
import { closeNativePage } from '../../host/navigation';
import { usePageBackHandler } from '../../ui/layout';
import { askForJobRecommendations, optimizeResumeWithJob, startInterviewWithJob, type HandoffJob } from '../../host/agentHandoff';
import { parseJobSelectorPurpose } from './favoritesModel';
import { JobSelectorView } from './JobSelectorView';

/** `/job-selector?purpose=interview|resume`; any other purpose goes to the job market. */
export function JobSelectorRoute() {
  const [searchParams] = useSearchParams();
  const purpose = parseJobSelectorPurpose(searchParams.get('purpose'));
  const navigate = useNavigate();
  const onBack = usePageBackHandler();

  // The chat continues in the host; a page that could not hand over leaves for the chat home.
  const fallback = useMemo(() => ({ onFallback: () => closeNativePage(() => void navigate('/')) }), [navigate]);
  const onChooseJob = useCallback(
    (job: HandoffJob) => {
      // A null purpose would take the interview branch, but the redirect below is rendered then,
      // so the view that calls this handler never exists.
      void (purpose === 'resume' ? optimizeResumeWithJob(job, fallback) : startInterviewWithJob(job, fallback));
    },
    [purpose, fallback],
  );
  const onRecommend = useCallback(() => {
    void askForJobRecommendations(fallback);
  }, [fallback]);

  // The redirect comes after the hooks because React needs them to run in the same order on every
  // render. `replace` keeps the rejected address out of the history, so going back does not land
  // on it again.
  if (!purpose) return <Navigate to="/job-market" replace />;
  return (
    <JobSelectorView
      purpose={purpose}
      presentationMode={getHostPresentationMode()}
      chromeOwner="web"
      onBack={onBack}
      onChooseJob={onChooseJob}
      onRecommend={purpose === 'interview' ? onRecommend : undefined}
    />
  );
}
