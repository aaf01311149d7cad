/**
 * Where the user came from when another screen handed them to the agent. The label travels
 * with later turns as `entry_surface`, so the agent can answer in that screen's context.
 * One value per web view; it is never reset while the web view lives.
 */

export const entrySurfacePrefixes: ReadonlyArray<readonly [prefix: string, surface: string]> = [
  ['resume.', 'resume'],
  ['job-detail.', 'job_detail'],
  ['interview.', 'interview'],
  ['job-selector.interview', 'interview'],
  ['job-selector.resume', 'resume'],
  ['preferences.', 'preferences'],
  ['job-market.', 'job_market'],
  ['favorites.', 'favorites'],
];

let currentEntrySurface: string | undefined;

export function entrySurfaceForSource(source: string): string | undefined {
  const trimmed = source.trim();
  if (!trimmed) return undefined;
  // startsWith also covers a source that equals the prefix.
  const hit = entrySurfacePrefixes.find(([prefix]) => trimmed.startsWith(prefix));
  return hit?.[1];
}

export function setEntrySurfaceFromSource(source: string): void {
  const surface = entrySurfaceForSource(source);
  if (surface) currentEntrySurface = surface;
}

export function getEntrySurface(): string | undefined {
  return currentEntrySurface;
}

/** Only for tests: a web view starts without a surface. */
export function resetEntrySurfaceForTests(): void {
  currentEntrySurface = undefined;
}
