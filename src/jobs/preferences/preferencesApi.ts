/**
 * Requests for the user's preferences and the preference memories the agent collected.
 * The save is versioned: the held version goes out as "If-Match".
 */
import { apiFetch } from '../../host/apiClient';
import { ApiHttpError, apiStatusMessage, assertApiOk } from '../../host/apiErrors';
import { mapPreferenceMemory, type PreferenceMemory, type PreferencePutBody, type PreferenceServerRecord } from './preferencesModel';

/** A refused save; its code comes only from the body's `detail`. */
export class PreferenceApiError extends ApiHttpError {
  constructor(status: number, code: string | null, message: string) {
    super(status, code, message, null);
    this.name = 'PreferenceApiError';
  }
}

const preferencesPath = '/api/app/profile/preferences';
const memoriesPath = `${preferencesPath}/memories`;

/**
 * Returns the error instead of throwing it, so the caller writes the `throw`. The response body
 * must still be unread, because it can be read only once.
 */
export async function preferenceApiErrorFromResponse(response: Response, label: string): Promise<PreferenceApiError> {
  let code: string | null = null;
  try {
    const body: unknown = await response.json();
    // Of `{ detail: { code: 'X' } }` the code is 'X'; `{ detail: 'bad' }` and a `code` at the top
    // level both leave it null.
    const detail = typeof body === 'object' && body !== null ? (body as { detail?: unknown }).detail : undefined;
    if (typeof detail === 'object' && detail !== null) {
      const detailCode = (detail as { code?: unknown }).code;
      code = typeof detailCode === 'string' ? detailCode : null;
    }
  } catch {
    // An unreadable body leaves the status alone to speak.
  }
  console.warn(`[preferences] ${label} failed: ${response.status} ${code ?? ''}`);
  return new PreferenceApiError(response.status, code, apiStatusMessage(response.status));
}

/**
 * Null, an array or a primitive becomes null, which stands for no record. The cast checks no
 * field, so the mapping functions still have to.
 */
function asRecord(reply: unknown): PreferenceServerRecord | null {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? (reply as PreferenceServerRecord) : null;
}

/** The server's record, or null when the user has none yet. */
export async function fetchPreferences(): Promise<PreferenceServerRecord | null> {
  const response = await apiFetch(preferencesPath, { method: 'GET' });
  await assertApiOk(response, 'fetch preferences');
  return asRecord(await response.json());
}

export async function updatePreferences(
  body: PreferencePutBody,
  version: number | null,
): Promise<PreferenceServerRecord | null> {
  const headers: Record<string, string> = {};
  // The test is against null and not for truthiness, so a version 0 still goes out as "0".
  if (version !== null) headers['If-Match'] = String(version);
  const response = await apiFetch(preferencesPath, { method: 'PUT', headers, body: JSON.stringify(body) });
  // A refused save reads the body itself, because its caller needs the code from `detail` and not
  // just the status.
  if (!response.ok) throw await preferenceApiErrorFromResponse(response, 'update preferences');
  return asRecord(await response.json());
}

export async function fetchPreferenceMemories(): Promise<PreferenceMemory[]> {
  const response = await apiFetch(memoriesPath, { method: 'GET' });
  await assertApiOk(response, 'fetch preference memories');
  const reply: unknown = await response.json();
  // A reply without a `memories` array gives an empty list, not an error.
  const memories = typeof reply === 'object' && reply !== null ? (reply as { memories?: unknown }).memories : undefined;
  return Array.isArray(memories) ? memories.map(mapPreferenceMemory) : [];
}

export async function deletePreferenceMemory(id: string): Promise<void> {
  // An id may hold a slash: 'm/1' goes out as 'm%2F1' and so stays one path segment.
  const response = await apiFetch(`${memoriesPath}/${encodeURIComponent(id)}`, { method: 'DELETE' });
  await assertApiOk(response, 'delete preference memory');
}
