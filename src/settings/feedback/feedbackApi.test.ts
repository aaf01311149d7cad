/*
 * Checks how a feedback report is put together and sent: cleaning and merging log ids, trimming
 * and cutting fields, the order of the two log flushes, and the text shown for a failure. The API
 * client, device info, log upload and native bridge are mocked, while the error classes and the
 * feedback module run for real. A submission test sets what the two flushes give, calls
 * submitAppFeedback and reads the JSON body back from the mocked apiFetch.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock calls above the imports, so the factories below would run before an
 * ordinary const had its value. vi.hoisted creates the spies early enough for them.
 */
const mocks = vi.hoisted(() => ({
  apiFetch: vi.fn(),
  flushDeviceLogs: vi.fn(),
  flushNativeDiagnostics: vi.fn(),
}));

vi.mock('../../host/apiClient', () => ({ apiFetch: mocks.apiFetch }));
vi.mock('../../host/deviceInfo', () => ({
  // A fixed device lets the submission test compare the device field of the sent body exactly.
  collectDeviceInfo: () => ({ platform: 'web', locale: 'zh-CN' }),
}));
vi.mock('../../host/deviceLogUpload', () => ({ flushDeviceLogs: mocks.flushDeviceLogs }));
vi.mock('../../host/bridge', () => ({ nativeBridge: { flushNativeDiagnostics: mocks.flushNativeDiagnostics } }));

import { ApiAuthError, ApiHttpError } from '../../host/apiErrors';
import { buildFeedbackBody, clientLogIds, feedbackErrorText, mergeLogIds, submitAppFeedback } from './feedbackApi';

function sentBody(): Record<string, unknown> {
  // Reads the first recorded call, which belongs to the current test because beforeEach clears the
  // earlier ones. It fails when nothing was sent.
  const [path, init] = mocks.apiFetch.mock.calls[0] as [string, RequestInit];
  expect(path).toBe('/api/app/feedback');
  expect(init.method).toBe('POST');
  return JSON.parse(init.body as string);
}

beforeEach(() => {
  // The reset drops recorded calls and any behaviour a test has set. The Response is built anew
  // for each test because its body can be read just once.
  mocks.apiFetch.mockReset().mockResolvedValue(new Response('{"id":1}', { status: 201 }));
  mocks.flushDeviceLogs.mockReset().mockResolvedValue([]);
  mocks.flushNativeDiagnostics.mockReset().mockResolvedValue({ log_ids: [] });
});

describe('log ids', () => {
  it('device-log ids come first, then new host ids', () => {
    // 9 is in both lists and keeps its place from the first, so only 7 is appended.
    expect(mergeLogIds([9, 12], [7, 9])).toEqual([9, 12, 7]);
  });

  it('at most 50 ids are kept', () => {
    // The loop stops at the 50th id, so neither 51 to 60 nor the 100 of the second list gets in.
    const many = Array.from({ length: 60 }, (_, i) => i + 1);
    expect(mergeLogIds(many, [100])).toEqual(many.slice(0, 50));
  });

  it.each([
    [[3, '4', 0, -1, 2.5, 'x', null, true, '', 3], [3, 4]],
    [['7', 7, ' 8 '], [7, 8]],
  ])('%j becomes %j', (ids, expected) => {
    // In the first row '4' becomes 4, while 0, -1 and 2.5 are not whole numbers above 0 and 'x'
    // turns into NaN. null and true are refused by type, since Number(true) would otherwise pass
    // as id 1. In the second row ' 8 ' counts as 8 because Number ignores the spaces around it.
    expect(clientLogIds(ids)).toEqual(expected);
  });
});

describe('buildFeedbackBody', () => {
  it('keeps the documented order and leaves out empty optional fields', () => {
    const body = buildFeedbackBody(
      { content: '  卡住了  ', category: 'bug', severity: 'high', route: ' /index.html ', contact_opt_in: true, contact_method: '   ' },
      { platform: 'web' },
      [5],
    );
    // Object.keys follows insertion order, so this pins the order in which the builder sets its
    // keys. The contact of three spaces trims to nothing and is left out, while the opt-in stays.
    expect(Object.keys(body)).toEqual(['content', 'category', 'severity', 'source', 'route', 'contact_opt_in', 'device', 'client_log_ids']);
    expect(body).toMatchObject({ content: '卡住了', route: '/index.html', source: 'webview_h5', client_log_ids: [5] });
  });

  it('cuts long fields to the server limits', () => {
    const body = buildFeedbackBody(
      { content: 'a'.repeat(10005), category: 'other', route: `/${'r'.repeat(200)}`, contact_opt_in: true, contact_method: 'c'.repeat(170) },
      {},
      [],
    );
    // Each input is over its limit: 10005 characters are cut to 10000, the route of 201 to 180 and
    // the contact of 170 to 160.
    expect(body.content).toHaveLength(10000);
    expect(body.route).toHaveLength(180);
    expect(body.contact_method).toHaveLength(160);
  });

  it('without contact there is neither opt-in nor contact', () => {
    const body = buildFeedbackBody({ content: '建议', category: 'suggestion', route: '' }, {}, []);
    expect(body).not.toHaveProperty('contact_opt_in');
    expect(body).not.toHaveProperty('contact_method');
    expect(body).not.toHaveProperty('route');
    expect(body).not.toHaveProperty('severity');
  });
});

describe('submitAppFeedback', () => {
  it('uploads the device logs before the host flush and sends both ids', async () => {
    const order: string[] = [];
    mocks.flushDeviceLogs.mockImplementation(async () => {
      order.push('device');
      return [9, 12];
    });
    mocks.flushNativeDiagnostics.mockImplementation(async () => {
      order.push('host');
      return { log_ids: [7, 9] };
    });
    await submitAppFeedback({ content: '内容', category: 'bug' });
    // The device flush is awaited before the host is asked, so the order of the pushes shows the
    // order of the calls.
    expect(order).toEqual(['device', 'host']);
    expect(sentBody()).toMatchObject({ client_log_ids: [9, 12, 7], device: { platform: 'web', locale: 'zh-CN' } });
  });

  // In the second row '1' becomes 1, which the 49 device ids already hold, so 100 gets the 50th
  // place. Merging the raw values first would count '1' as new and push 100 out.
  it.each([
    ['host ids sent as text count as their numbers', [9, 12], ['9', '12', '7'], [9, 12, 7]],
    [
      'a host id repeating a device-log id as text takes no place of the 50',
      Array.from({ length: 49 }, (_, i) => i + 1),
      ['1', 100],
      [...Array.from({ length: 49 }, (_, i) => i + 1), 100],
    ],
    ['ids that are no whole positive numbers take no place', [0, -3, 'x', 5], [2.5, 6], [5, 6]],
  ])('%s', async (_name, deviceIds, hostIds, expected) => {
    mocks.flushDeviceLogs.mockResolvedValue(deviceIds);
    mocks.flushNativeDiagnostics.mockResolvedValue({ log_ids: hostIds });
    await submitAppFeedback({ content: '内容', category: 'bug' });
    expect(sentBody().client_log_ids).toEqual(expected);
  });

  it('still sends the report when both log flushes fail', async () => {
    // Each flush has its own try block, so a rejection costs its ids but not the report.
    mocks.flushDeviceLogs.mockRejectedValue(new Error('offline'));
    mocks.flushNativeDiagnostics.mockRejectedValue(new Error('no host'));
    await submitAppFeedback({ content: '内容', category: 'bug' });
    expect(sentBody().client_log_ids).toEqual([]);
  });

  it('a host reply without a list keeps the device-log ids', async () => {
    mocks.flushDeviceLogs.mockResolvedValue([4]);
    // A text is not an array, so the merge is skipped and the 4 gathered before it stays.
    mocks.flushNativeDiagnostics.mockResolvedValue({ log_ids: 'none' });
    await submitAppFeedback({ content: '内容', category: 'bug' });
    expect(sentBody().client_log_ids).toEqual([4]);
  });

  it('a refused reply raises the API error with its status', async () => {
    // assertApiOk is not mocked here, so the 500 passes through the real check and the promise
    // rejects instead of giving the parsed reply.
    mocks.apiFetch.mockResolvedValue(new Response('{}', { status: 500 }));
    await expect(submitAppFeedback({ content: '内容', category: 'bug' })).rejects.toMatchObject({ status: 500 });
  });
});

describe('feedbackErrorText', () => {
  // A 401 gets the fixed expiry text whatever message it carries. Other HTTP errors show their own
  // message, or the general failure text when it is empty, and an error of neither API class
  // counts as a network failure.
  it.each([
    ['no login', new ApiAuthError(), '请先登录后再提交反馈'],
    ['expired login', new ApiHttpError(401, null, '登录已过期'), '登录已过期，请重新登录后再提交反馈'],
    ['server text', new ApiHttpError(422, 'VALIDATION_ERROR', '提交的内容有误'), '提交的内容有误'],
    ['empty server text', new ApiHttpError(500, null, ''), '提交失败，请稍后重试'],
    ['network', new TypeError('Failed to fetch'), '网络异常，请检查后重试'],
  ])('%s', (_name, error, text) => {
    expect(feedbackErrorText(error)).toBe(text);
  });
});
