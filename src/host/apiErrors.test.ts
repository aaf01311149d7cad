/*
 * Checks how failed API replies become Chinese text for the screen, from the single lookups up to
 * the whole path. The table tests call the lookup and parsing functions directly with plain
 * values. The assertApiOk tests build real Response objects, let the call reject and inspect the
 * error it raised, so they cover body parsing, text choice and logging together. The logger is
 * replaced by mocks shared across the file, which lets one test compare the exact log lines. The
 * last group checks which values may show their own message and which get a fallback.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so its factory runs before an ordinary const here would
 * be initialised. vi.hoisted creates the mocks early enough, and the tests read the same object.
 */
const logs = vi.hoisted(() => ({ debug: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn() }));
vi.mock('./logger', () => ({ logger: logs }));

import { BridgeError } from './bridge';
import {
  ApiAuthError,
  ApiHttpError,
  apiErrorMessage,
  apiStatusMessage,
  assertApiOk,
  extractValidationHint,
  isUserFacingError,
  parseApiErrorPayload,
  resumeParseFailedMessage,
  resumeUploadErrorMessage,
  userFacingErrorMessage,
} from './apiErrors';

// Earlier assertApiOk tests also log warnings. The logging test compares the complete call list,
// so leftover calls would make it fail.
beforeEach(() => {
  logs.warn.mockReset();
});

/**
 * An undefined body gives a reply with no body, on which json() rejects. A string is sent as it
 * stands, which allows bodies that are not JSON; anything else is serialised.
 */
function reply(status: number, body?: unknown): Response {
  return new Response(body === undefined ? null : typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/**
 * The two handlers turn success into undefined and a rejection into its reason. A reply that
 * passes by mistake therefore fails at the instance check, and the cast below it is reached only
 * with a real ApiHttpError.
 */
async function failureOf(response: Response, label = 'fetch resume'): Promise<ApiHttpError> {
  const err = await assertApiOk(response, label).then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(ApiHttpError);
  return err as ApiHttpError;
}

describe('apiStatusMessage', () => {
  // 418, 501 and 0 have no entry of their own and get the common failure text. 501 shows that
  // statuses are matched one by one, not by their hundred: it does not share the text of 500.
  it.each<[number, string]>([
    [400, '请求参数有误'],
    [401, '登录已过期，请重新登录'],
    [403, '没有权限执行此操作'],
    [404, '未找到相关内容'],
    [409, '操作冲突，请刷新后重试'],
    [429, '操作过于频繁，请稍后再试'],
    [500, '服务暂时不可用，请稍后重试'],
    [502, '服务暂时不可用，请稍后重试'],
    [503, '服务暂时不可用，请稍后重试'],
    [504, '请求超时，请稍后再试'],
    [418, '操作失败，请稍后重试'],
    [501, '操作失败，请稍后重试'],
    [0, '操作失败，请稍后重试'],
  ])('%i gives "%s"', (status, text) => {
    expect(apiStatusMessage(status)).toBe(text);
  });
});

describe('apiErrorMessage', () => {
  // Status 500 has a text that differs from every one listed here, so a code that fell through to
  // the status lookup would fail its row.
  it.each<[string, string]>([
    [
      'RESUME_FILE_INVALID',
      '简历文件无效或已损坏，请重新选择本机完整的 PDF/Word（勿选下载失败的小文件、iCloud 未下载完成或网盘占位文件）',
    ],
    ['RESUME_FILE_EMPTY', '文件内容为空，请确认 iCloud 文件已下载到本机后再试'],
    ['RESUME_PARSE_FAILED', '简历解析失败，请换一份文件重试'],
    ['PARSE_SESSION_INVALID', '解析会话已失效，请重新上传'],
    ['IF_MATCH_REQUIRED', '简历版本已更新，请刷新页面后重试'],
    ['IF_MATCH_INVALID', '简历版本无效，请刷新页面后重试'],
    ['RESUME_VERSION_CONFLICT', '简历已被更新，请刷新后重试'],
    ['RESUME_PARSE_IN_FLIGHT', '简历正在解析中，请稍后再试'],
    ['RESUME_LLM_UNAVAILABLE', '简历解析服务暂不可用，请稍后重试'],
    ['OSS_UNAVAILABLE', '文件存储暂不可用，请稍后重试'],
    ['RESUME_FILE_NOT_FOUND', '文件不存在或已删除'],
    ['RESUME_EXPERIENCE_NOT_FOUND', '未找到可改写的经历描述，请确认已填写并保存后再试'],
    ['REWRITE_FAILED', 'AI 改写暂时失败，请点重试；若持续失败请稍后再试'],
    ['REWRITE_LENGTH_EXCEEDED', 'AI 改写结果异常，请点重试'],
    ['REWRITE_RETRY_EXHAUSTED', '本条经历的 AI 改写次数已用完'],
    ['REWRITE_ATTEMPT_LIMIT_EXCEEDED', 'AI 改写请求过于频繁，请稍后再试'],
    ['REWRITE_RATE_LIMITED', '操作过于频繁，请稍后再试'],
  ])('code %s has its own text, whatever the status', (code, text) => {
    expect(apiErrorMessage(code, 500)).toBe(text);
  });

  // The rows follow the order step, code, status. The step "upload" has no text, so the code's
  // general text is used; UNKNOWN_CODE has none either, so 404 decides. "toString" exists on every
  // plain object by inheritance, and the row proves that inherited names do not count as known
  // codes.
  it.each<[string | null, string | null, number, string]>([
    ['RESUME_PARSE_FAILED', 'convert', 422, '简历转图片失败（服务端文档转换异常），请换 PDF 重试或联系排查'],
    ['RESUME_PARSE_FAILED', 'ocr', 422, '简历文字识别失败，请换清晰 PDF 重试'],
    ['RESUME_PARSE_FAILED', 'llm', 422, '简历智能解析失败，请稍后重试；若持续失败请联系排查模型服务'],
    ['RESUME_PARSE_FAILED', 'upload', 422, '简历解析失败，请换一份文件重试'],
    ['RESUME_PARSE_FAILED', null, 422, '简历解析失败，请换一份文件重试'],
    // A step only means something for a failed parse.
    ['RESUME_FILE_EMPTY', 'ocr', 400, '文件内容为空，请确认 iCloud 文件已下载到本机后再试'],
    ['UNKNOWN_CODE', null, 404, '未找到相关内容'],
    [null, 'ocr', 429, '操作过于频繁，请稍后再试'],
    ['toString', null, 400, '请求参数有误'],
  ])('code %s with step %s and status %i', (code, step, status, text) => {
    expect(apiErrorMessage(code, status, step)).toBe(text);
  });
});

describe('resumeUploadErrorMessage', () => {
  // NaN is not a usable status and is treated as 400, hence the bad-request text for code X.
  // Without a code, or with one made of spaces, both step and status are ignored: status 500 still
  // gives the parse failure text.
  it.each<[string, { code?: unknown; step?: unknown; status?: unknown }, string]>([
    ['a code and step, trimmed', { code: ' RESUME_PARSE_FAILED ', step: ' llm ', status: 422 }, '简历智能解析失败，请稍后重试；若持续失败请联系排查模型服务'],
    ['an unknown code with its status', { code: 'X', status: 503 }, '服务暂时不可用，请稍后重试'],
    ['an unknown code without a status', { code: 'X', status: Number.NaN }, '请求参数有误'],
    ['no code', { step: 'ocr', status: 500 }, resumeParseFailedMessage],
    ['a blank code', { code: '   ', status: 500 }, resumeParseFailedMessage],
  ])('%s', (_name, input, text) => {
    expect(resumeUploadErrorMessage(input)).toBe(text);
  });
});

describe('parseApiErrorPayload', () => {
  // toMatchObject compares code and step and leaves validationHint unchecked; the hint has its own
  // table below.
  it.each<[string, unknown, { code: string | null; step: string | null }]>([
    ['not an object', 'oops', { code: null, step: null }],
    ['a top-level code', { code: 'RESUME_FILE_EMPTY' }, { code: 'RESUME_FILE_EMPTY', step: null }],
    ['detail.code over the top-level code', { code: 'A', detail: { code: 'B', step: 'ocr' } }, { code: 'B', step: 'ocr' }],
    ['an empty detail.code keeps the top-level code', { code: 'A', detail: { code: '', step: '' } }, { code: 'A', step: null }],
    ['an empty top-level code', { code: '' }, { code: null, step: null }],
    ['a list detail has no code', { code: 'A', detail: [{ code: 'B' }] }, { code: 'A', step: null }],
  ])('%s', (_name, body, expected) => {
    expect(parseApiErrorPayload(body)).toMatchObject(expected);
  });
});

describe('extractValidationHint', () => {
  // A bracket of 81 characters is skipped whole, not shortened. In the list row, null is dropped
  // from the second loc while the number 3 stays, giving "query.3", and the empty type adds no
  // trailing space.
  it.each<[string, unknown, string | null]>([
    ['two bracketed words', '请检查 [phone] 与 [ email ]', 'phone; email'],
    ['no brackets', 'invalid input', null],
    ['an empty bracket', 'field []', null],
    ['a bracket of more than 80 characters', `[${'a'.repeat(81)}]`, null],
    ['a list with loc and type', [{ loc: ['body', 'name'], type: 'missing' }, { loc: ['query', 3, null], type: '' }], 'body.name missing; query.3'],
    ['list items with neither', [{ msg: 'x' }, 'text', { type: 'extra' }], 'extra'],
    ['an empty list', [], null],
    ['an object', { code: 'X' }, null],
    ['nothing', undefined, null],
  ])('%s', (_name, detail, hint) => {
    expect(extractValidationHint(detail)).toBe(hint);
  });

  // "body.name missing" has 17 characters, so eight of them with seven separators make 150 and
  // only the item limit acts. The longer items have 54 characters each, 446 when joined, and are
  // cut to 240. The bracketed words add up to 418 and are cut the same way.
  it('keeps at most eight items and 240 characters', () => {
    const ten = Array.from({ length: 10 }, () => ({ loc: ['body', 'name'], type: 'missing' }));
    expect(extractValidationHint(ten)).toBe(Array(8).fill('body.name missing').join('; '));
    const long = Array.from({ length: 8 }, (_, i) => ({ loc: ['body', `${'f'.repeat(40)}${i}`], type: 'missing' }));
    expect(extractValidationHint(long)).toHaveLength(240);
    const bracketed = Array.from({ length: 10 }, () => `[${'w'.repeat(40)}]`).join(' ');
    expect(extractValidationHint(bracketed)).toHaveLength(240);
  });
});

describe('assertApiOk', () => {
  // A body can be read once, so a successful reply must reach the caller unread.
  it('returns for an ok reply without reading it', async () => {
    const ok = reply(200, { a: 1 });
    await expect(assertApiOk(ok, 'fetch resume')).resolves.toBeUndefined();
    expect(ok.bodyUsed).toBe(false);
  });

  // Each row has its own Response, because the check consumes the body. The last two rows send the
  // same list and differ in status: the hint is kept for 422 and dropped for 400.
  it.each<[string, Response, { status: number; code: string | null; message: string; validationHint: string | null }]>([
    ['a 500 without a body', reply(500), { status: 500, code: null, message: '服务暂时不可用，请稍后重试', validationHint: null }],
    ['a 409 with RESUME_VERSION_CONFLICT', reply(409, { code: 'RESUME_VERSION_CONFLICT' }), { status: 409, code: 'RESUME_VERSION_CONFLICT', message: '简历已被更新，请刷新后重试', validationHint: null }],
    ['a 409 without a body', reply(409), { status: 409, code: null, message: '操作冲突，请刷新后重试', validationHint: null }],
    ['a body that is not JSON', reply(502, '<html>bad gateway</html>'), { status: 502, code: null, message: '服务暂时不可用，请稍后重试', validationHint: null }],
    ['a failed parse with its step', reply(422, { detail: { code: 'RESUME_PARSE_FAILED', step: 'ocr' } }), { status: 422, code: 'RESUME_PARSE_FAILED', message: '简历文字识别失败，请换清晰 PDF 重试', validationHint: null }],
    ['a 422 with a validation list', reply(422, { detail: [{ loc: ['body', 'name'], type: 'missing' }] }), { status: 422, code: null, message: '操作失败，请稍后重试', validationHint: 'body.name missing' }],
    ['a 400 with the same list', reply(400, { detail: [{ loc: ['body', 'name'], type: 'missing' }] }), { status: 400, code: null, message: '请求参数有误', validationHint: null }],
  ])('raises for %s', async (_name, response, expected) => {
    const err = await failureOf(response);
    expect({ status: err.status, code: err.code, message: err.message, validationHint: err.validationHint }).toEqual(expected);
    expect(err.name).toBe('ApiHttpError');
    expect(isUserFacingError(err)).toBe(true);
  });

  // text() uses up the body, so json() rejects inside assertApiOk and the code in the body is
  // never seen. The 401 text must appear, not the one for RESUME_FILE_EMPTY.
  it('judges a reply whose body was already read by its status', async () => {
    const used = reply(401, { code: 'RESUME_FILE_EMPTY' });
    await used.text();
    const err = await failureOf(used);
    expect(err.message).toBe('登录已过期，请重新登录');
    expect(err.code).toBeNull();
  });

  it('logs the label, status, code, step and hint', async () => {
    await failureOf(reply(422, { detail: { code: 'RESUME_PARSE_FAILED', step: 'llm' } }), 'parse resume');
    await failureOf(reply(422, { detail: '缺少 [phone]' }), 'update resume');
    await failureOf(reply(500), 'devices/logs');
    // A missing code or step leaves its place empty, which explains the two spaces after 422 and
    // 500. The validation part appears only when there is a hint.
    expect(logs.warn.mock.calls).toEqual([
      ['api', 'parse resume failed: 422 RESUME_PARSE_FAILED step=llm'],
      ['api', 'update resume failed: 422  step= validation=phone'],
      ['api', 'devices/logs failed: 500  step='],
    ]);
  });
});

describe('user-facing errors', () => {
  // The mark counts only when it is exactly true and sits on an Error: the text "yes" and a plain
  // object carrying the mark are both refused. The BridgeError row shows a text other than the
  // "offline" it was built with.
  it.each<[string, unknown, boolean, string]>([
    ['ApiHttpError', new ApiHttpError(404, null, '未找到相关内容'), true, '未找到相关内容'],
    ['ApiAuthError', new ApiAuthError(), true, '登录已过期，请重新登录'],
    ['BridgeError', new BridgeError('network_unreachable', 'offline'), true, '网络不可用，请检查网络连接'],
    ['a marked error of another kind', Object.assign(new Error('可以展示'), { __userFacing: true }), true, '可以展示'],
    ['a plain error', new Error('TypeError: x is undefined'), false, '兜底文案'],
    ['a mark that is not true', Object.assign(new Error('x'), { __userFacing: 'yes' }), false, '兜底文案'],
    ['an object that only looks like one', { __userFacing: true, message: 'x' }, false, '兜底文案'],
    ['a text', '出错了', false, '兜底文案'],
    ['nothing', undefined, false, '兜底文案'],
  ])('%s', (_name, value, userFacing, text) => {
    expect(isUserFacingError(value)).toBe(userFacing);
    expect(userFacingErrorMessage(value, '兜底文案')).toBe(text);
  });

  it('falls back to the common failure text', () => {
    expect(userFacingErrorMessage(new Error('boom'))).toBe('操作失败，请稍后重试');
  });

  it('ApiAuthError takes another message when given one', () => {
    expect(new ApiAuthError('请先登录')).toMatchObject({ name: 'ApiAuthError', message: '请先登录' });
  });
});
