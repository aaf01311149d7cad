/*
 * Builds the structured fields for interview log entries and writes them. The two log functions
 * merge event details with describeErrorForLog's fields and pass them as extra to
 * buildDiagnosticContext, which adds the state of the native config, page location and network.
 * Detail load failures are logged as errors, report opening stages as warnings. Nothing is cached,
 * so each entry reflects the moment it was logged.
 */
import { ApiAuthError, ApiHttpError } from '../../host/apiErrors';
import { logger } from '../../host/logger';
import { getNativeConfig } from '../../host/nativeConfig';
import type { InterviewLinkMode } from './interviewRecords';

type Fields = Record<string, unknown>;

/**
 * Location parts are empty strings when absent, for example search without a query; logging null
 * keeps absent values uniform.
 */
function blankToNull(value: string | undefined): string | null {
  return value ? value : null;
}

function apiBaseHost(base: string | undefined): string | null {
  if (!base || !base.trim()) return null;
  try {
    return new URL(base.trim()).host;
  } catch {
    return 'invalid_api_base';
  }
}

/** What a support engineer needs to place a failure; the access token itself never goes in. */
export function buildDiagnosticContext(extra: Fields = {}): Fields {
  const config = getNativeConfig();
  const location = typeof window !== 'undefined' ? window.location : undefined;
  // The token is reduced to a boolean here. The extra fields are spread last, so a caller's key
  // replaces a built-in one of the same name.
  return {
    hasAccessToken: typeof config?.accessToken === 'string' && config.accessToken.trim() !== '',
    hasApiBaseURL: typeof config?.apiBaseURL === 'string' && config.apiBaseURL.trim() !== '',
    apiBaseHost: apiBaseHost(config?.apiBaseURL),
    nativeEnvironment: config?.environment ?? null,
    initialRoute: config?.initialRoute ?? null,
    hostPresentationMode: config?.hostPresentationMode ?? null,
    hrefPath: blankToNull(location?.pathname),
    hrefSearch: blankToNull(location?.search),
    hrefHash: blankToNull(location?.hash),
    online: typeof navigator !== 'undefined' && typeof navigator.onLine === 'boolean' ? navigator.onLine : null,
    ...extra,
  };
}

/**
 * Accepts any thrown value. The specific classes are tested before Error, since the general branch
 * would report null for both status and code.
 */
export function describeErrorForLog(error: unknown): Fields {
  if (error instanceof ApiAuthError) {
    return { errorName: error.name, errorMessage: error.message, httpStatus: null, errorCode: 'API_AUTH', isAuthError: true };
  }
  // A 401 or 403 from the server counts as an auth error, just like the credentials failure above.
  if (error instanceof ApiHttpError) {
    return {
      errorName: error.name,
      errorMessage: error.message,
      httpStatus: error.status,
      errorCode: error.code,
      isAuthError: error.status === 401 || error.status === 403,
    };
  }
  if (error instanceof Error) {
    return { errorName: error.name, errorMessage: error.message, httpStatus: null, errorCode: null, isAuthError: false };
  }
  return { errorName: typeof error, errorMessage: String(error), httpStatus: null, errorCode: null, isAuthError: false };
}

export function logInterviewDetailLoadFailure(input: {
  interviewId: string;
  mode: 'initial' | 'refresh';
  autoOpen: InterviewLinkMode | null;
  error: unknown;
}): void {
  logger.error(
    'InterviewDetail',
    'load_failed',
    buildDiagnosticContext({
      feature: 'interview_detail',
      event: 'load_failed',
      interviewId: input.interviewId,
      interviewIdLength: input.interviewId.length,
      mode: input.mode,
      autoOpen: input.autoOpen,
      ...describeErrorForLog(input.error),
    }),
  );
}

/**
 * The stage serves as both the log event and the event field. Error fields are spread after detail
 * and win on a shared key. Only an undefined error is skipped: null would be described, with
 * errorName 'object'.
 */
export function logInterviewReportOpen(input: { interviewId?: string | null; stage: string; detail?: Fields; error?: unknown }): void {
  logger.warn(
    'InterviewReportOpen',
    input.stage,
    buildDiagnosticContext({
      feature: 'interview_report_open',
      event: input.stage,
      interviewId: input.interviewId ?? null,
      ...(input.detail ?? {}),
      ...(input.error !== undefined ? describeErrorForLog(input.error) : {}),
    }),
  );
}
