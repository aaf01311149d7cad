/*
 * Talks to the interview endpoints and returns typed results. Each request follows the same steps:
 * send through apiFetch, let assertApiOk reject a refused response, then parse the JSON and pass
 * it to a mapper or normaliser from interviewRecords. The check comes before parsing so that an
 * error reply is not mapped as if it were data. A body that is not valid JSON makes the promise
 * reject.
 */
import { apiFetch } from '../../host/apiClient';
import { assertApiOk } from '../../host/apiErrors';
import {
  mapInterviewDetail,
  mapInterviewOverview,
  mapInterviewRecords,
  normalizeInterviewStatus,
  type InterviewDetailRecord,
  type InterviewOverview,
  type InterviewRecordsResult,
  type InterviewStatus,
} from './interviewRecords';

const base = '/api/app/interview';

export type InterviewRecordsQuery = { status?: string; page?: number; pageSize?: number; sync?: boolean };

export async function fetchInterviewOverview(): Promise<InterviewOverview> {
  const response = await apiFetch(`${base}/overview`, { method: 'GET' });
  await assertApiOk(response, 'fetch interview overview');
  return mapInterviewOverview(await response.json());
}

/**
 * Tests against undefined rather than truthiness, so sync: false or page: 0 is still sent. With {
 * page: 1, pageSize: 3 } the path ends in /records?page=1&page_size=3; with no fields set the
 * question mark is left out too.
 */
export function interviewRecordsPath(query: InterviewRecordsQuery = {}): string {
  const params = new URLSearchParams();
  if (query.status !== undefined) params.append('status', query.status);
  if (query.page !== undefined) params.append('page', String(query.page));
  if (query.pageSize !== undefined) params.append('page_size', String(query.pageSize));
  if (query.sync !== undefined) params.append('sync', String(query.sync));
  const search = params.toString();
  return search ? `${base}/records?${search}` : `${base}/records`;
}

export async function fetchInterviewRecords(query: InterviewRecordsQuery = {}): Promise<InterviewRecordsResult> {
  const response = await apiFetch(interviewRecordsPath(query), { method: 'GET' });
  await assertApiOk(response, 'fetch interview records');
  return mapInterviewRecords(await response.json());
}

export async function fetchInterviewDetail(id: string): Promise<InterviewDetailRecord> {
  const response = await apiFetch(`${base}/${encodeURIComponent(id)}`, { method: 'GET' });
  await assertApiOk(response, 'fetch interview detail');
  return mapInterviewDetail(await response.json());
}

export async function abandonInterview(id: string): Promise<InterviewStatus> {
  const response = await apiFetch(`${base}/${encodeURIComponent(id)}/abandon`, { method: 'POST' });
  await assertApiOk(response, 'abandon interview');
  const body = await response.json();
  // Guards against JSON that is valid but not an object, such as null, where reading status would
  // throw.
  const status = typeof body === 'object' && body !== null ? (body as { status?: unknown }).status : undefined;
  // A missing or null status counts as 'abandoned' because the request itself succeeded. A status
  // that is present wins, so callers should use the returned value rather than assume the
  // interview ended.
  return normalizeInterviewStatus(status ?? 'abandoned');
}
