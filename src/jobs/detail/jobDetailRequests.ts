import { fetchJobDetail, fetchSimilarJobs } from '../data/jobApi';
import type { JobDetail, SimilarJob } from '../data/jobRecords';

export type JobDetailRequests = Promise<[JobDetail, SimilarJob[]]>;

/** Requests started by a tap are taken by the page only this soon after; later it asks afresh. */
const FRESH_MS = 5000;

let started: { id: string; at: number; requests: JobDetailRequests } | null = null;

/**
 * A job's detail and similar jobs, asked for at the tap that opens its page, so they travel
 * while the page's code and first draw are under way instead of after its first commit.
 */
export function startJobDetailRequests(id: string): void {
  const requests: JobDetailRequests = Promise.all([fetchJobDetail(id), fetchSimilarJobs(id)]);
  // A failure is the page's to show when it takes the requests.
  requests.catch(() => undefined);
  started = { id, at: Date.now(), requests };
}

/** The requests a tap started for this job, at most once; otherwise new ones. */
export function takeJobDetailRequests(id: string): JobDetailRequests {
  const taken = started;
  started = null;
  if (taken && taken.id === id && Date.now() - taken.at <= FRESH_MS) return taken.requests;
  return Promise.all([fetchJobDetail(id), fetchSimilarJobs(id)]);
}
