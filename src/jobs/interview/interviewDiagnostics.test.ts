/*
 * Pins the fields that interview failures put in the log. One group feeds different thrown values
 * to describeErrorForLog and compares the full result; the other stubs window with a native config
 * and a location, then checks what buildDiagnosticContext derives from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiAuthError, ApiHttpError } from '../../host/apiErrors';
import { buildDiagnosticContext, describeErrorForLog } from './interviewDiagnostics';

afterEach(() => vi.unstubAllGlobals());

describe('describeErrorForLog', () => {
  // A 403 counts as an auth error although it arrives as ApiHttpError, while a 500 does not. The
  // last row throws a plain string, whose type name stands in for the error name.
  it.each([
    [new ApiAuthError('no'), { errorName: 'ApiAuthError', errorMessage: 'no', httpStatus: null, errorCode: 'API_AUTH', isAuthError: true }],
    [new ApiHttpError(403, 'FORBIDDEN', 'm'), { errorName: 'ApiHttpError', errorMessage: 'm', httpStatus: 403, errorCode: 'FORBIDDEN', isAuthError: true }],
    [new ApiHttpError(500, null, 'm'), { errorName: 'ApiHttpError', errorMessage: 'm', httpStatus: 500, errorCode: null, isAuthError: false }],
    [new TypeError('t'), { errorName: 'TypeError', errorMessage: 't', httpStatus: null, errorCode: null, isAuthError: false }],
    ['text', { errorName: 'string', errorMessage: 'text', httpStatus: null, errorCode: null, isAuthError: false }],
  ])('%s', (error, fields) => {
    expect(describeErrorForLog(error)).toEqual(fields);
  });
});

describe('buildDiagnosticContext', () => {
  it('reports the credentials only as present, never their value', () => {
    vi.stubGlobal('window', {
      __NOVRA_NATIVE_CONFIG__: { accessToken: 'secret-token', apiBaseURL: 'https://api.example:8443/v1', environment: 'prod' },
      location: { pathname: '/', search: '', hash: '#/interview' },
    });
    const context = buildDiagnosticContext({ extra: 1 });
    // The host keeps port 8443 but loses the /v1 path, and the empty search string becomes null.
    expect(context).toMatchObject({
      hasAccessToken: true,
      hasApiBaseURL: true,
      apiBaseHost: 'api.example:8443',
      nativeEnvironment: 'prod',
      initialRoute: null,
      hrefPath: '/',
      hrefSearch: null,
      hrefHash: '#/interview',
      extra: 1,
    });
    // Searches the whole serialised context, so the token would be caught under any key.
    expect(JSON.stringify(context)).not.toContain('secret-token');
  });

  // A token of spaces counts as absent. A base URL that cannot be parsed gives a marker string,
  // which keeps it distinct from the null of a missing one.
  it.each([
    [{ apiBaseURL: 'not a url', accessToken: '  ' }, { apiBaseHost: 'invalid_api_base', hasAccessToken: false }],
    [{}, { apiBaseHost: null, hasApiBaseURL: false }],
  ])('config %j', (config, fields) => {
    vi.stubGlobal('window', { __NOVRA_NATIVE_CONFIG__: config, location: { pathname: '', search: '', hash: '' } });
    expect(buildDiagnosticContext()).toMatchObject(fields);
  });
});
