/**
 * What the editor tests' module mocks hand over: the résumé calls routed to each test's
 * stand-in server, and the bridge answered by the fake native host. Nothing here imports a
 * mocked module, so a mock's factory can load it.
 */
import type * as ResumeApi from '../resumeApi';

type Call = (...args: never[]) => unknown;

/** Set by each test to the stand-in server's calls; a test may swap one of them. */
export const resumeApiRoute = { api: {} as Record<string, Call> };

const routedCalls = ['fetchResume', 'initResumeScalars', 'patchResumeScalars', 'createExperience', 'patchExperience', 'deleteExperienceApi'] as const;

export function resumeApiThroughServer(actual: typeof ResumeApi): typeof ResumeApi {
  const routed = Object.fromEntries(routedCalls.map((name) => [name, (...args: never[]) => resumeApiRoute.api[name](...args)]));
  return { ...actual, ...routed };
}

export async function bridgeOfFakeHost<T extends object>(actual: T): Promise<T> {
  const { fakeNativeBridge } = await import('../pages/pagesTestHost');
  return { ...actual, nativeBridge: fakeNativeBridge };
}
