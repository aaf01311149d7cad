/**
 * Sending the device log to the server: the newest records, redacted, with the device's
 * information and its anonymous identity. Apart from the buffer itself, so that the buffer,
 * which the logger writes into, does not depend on the API client, which logs.
 */
import { apiFetch } from './apiClient';
import { assertApiOk } from './apiErrors';
import { deviceLogBuffer, type DeviceLogEntry, type DeviceLogUpload, type DeviceLogUploadResult } from './deviceLog';
import { collectDeviceInfo, getAnonymousId, getLogSessionId } from './deviceInfo';
import { maskMobileNumbers, redactLogAttributes } from './logRedaction';

const uploadBatchSize = 50;
const emptyUploadResult = (): DeviceLogUploadResult => ({ log_ids: [], accepted_count: 0, rejected_count: 0 });

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

function prepareForUpload(entry: DeviceLogEntry): DeviceLogEntry {
  const { attributes, ...rest } = entry;
  const out: DeviceLogEntry = { ...rest };
  // Messages carry the same kind of text as attributes; a phone number in one must not
  // leave the device either.
  if (out.message !== undefined) out.message = maskMobileNumbers(out.message);
  const redacted = redactLogAttributes(attributes);
  if (redacted) out.attributes = redacted;
  return out;
}

export async function uploadDeviceLogs(entries: DeviceLogEntry[]): Promise<DeviceLogUploadResult> {
  if (!entries || entries.length === 0) return emptyUploadResult();
  try {
    const body: DeviceLogUpload = {
      anonymous_id: getAnonymousId(),
      session_id: getLogSessionId(),
      source: 'webview_h5',
      device: collectDeviceInfo(),
      logs: entries.slice(-uploadBatchSize).map(prepareForUpload),
    };
    const response = await apiFetch('/api/app/devices/logs', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      requireAuth: 'optional',
    });
    await assertApiOk(response, 'devices/logs');
    const reply: unknown = await response.json();
    const record = typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>) : {};
    const ids = Array.isArray(record.log_ids) ? record.log_ids.filter((id): id is number => typeof id === 'number') : [];
    return {
      log_ids: ids,
      accepted_count: numberOr(record.accepted_count, 0),
      rejected_count: numberOr(record.rejected_count, 0),
    };
  } catch {
    return emptyUploadResult();
  }
}

export async function flushDeviceLogs(): Promise<number[]> {
  const batch = deviceLogBuffer.toArray().slice(-uploadBatchSize);
  if (batch.length === 0) return [];
  const result = await uploadDeviceLogs(batch);
  if (result.accepted_count > 0 || result.log_ids.length > 0) {
    // Remove exactly what went up: older entries left behind and entries recorded while
    // the upload was pending stay in the buffer, in their order.
    const uploaded = new Set(batch);
    const keep = deviceLogBuffer.toArray().filter((entry) => !uploaded.has(entry));
    deviceLogBuffer.clear();
    for (const entry of keep) deviceLogBuffer.push(entry);
  }
  return result.log_ids;
}
