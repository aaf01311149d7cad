/*
 * Connects the job detail page to the router and the native host. It reads the job id and entry
 * query from the URL, then supplies callbacks for going back, chatting, applying and opening
 * another job.
 */
import { useCallback } from 'react';
import { Navigate, useNavigate, useParams, useSearchParams } from 'react-router';
import { getHostPresentationMode } from '../../host/nativeConfig';
import { closeNativePage, goBackOrClose } from '../../host/navigation';
import { openInEmbeddedBrowser } from '../../ui/hostUi';
import { chatAboutJob, type HandoffJob } from '../../host/agentHandoff';
import { JobDetailPage } from './JobDetailPage';
import { isRecommendEntryQuery, openJobDetail } from './openJobDetail';

/** `/job/:id`: one job, entered from a recommendation or from anywhere else. */
export function JobDetailRoute() {
  const { id } = useParams();
  const [searchParams] = useSearchParams();
  const navigate = useNavigate();

  const onBack = useCallback(() => goBackOrClose(navigate), [navigate]);
  // The promise is deliberately not awaited; the fallback callback closes the native page.
  const onChat = useCallback((job: HandoffJob) => {
    void chatAboutJob(job, { onFallback: () => closeNativePage() });
  }, []);
  const onApply = useCallback((url: string, options: { title: string }) => {
    void openInEmbeddedBrowser(url, options);
  }, []);
  // A similar job opens with the 'standard' entry context, even when the current one came from a
  // recommendation.
  const onOpenSimilar = useCallback(
    (jobId: string) => openJobDetail({ jobId, navigate, entryContext: 'standard' }),
    [navigate],
  );

  // Placed after the hooks, which must run on every render. Using replace keeps the id-less URL
  // out of the history.
  if (!id) return <Navigate to="/job-market" replace />;
  return (
    <JobDetailPage
      jobId={id}
      presentationMode={getHostPresentationMode()}
      chromeOwner="web"
      isRecommendEntry={isRecommendEntryQuery(searchParams)}
      onBack={onBack}
      onChat={onChat}
      onApply={onApply}
      onOpenSimilar={onOpenSimilar}
    />
  );
}
