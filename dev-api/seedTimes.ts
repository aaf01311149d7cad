const dayMs = 86_400_000;

/**
 * When a seeded job was posted: its fixture's days before the moment of the reset, and two
 * hours more, so that "N天前发布" stays stable however old the fixture is.
 */
export function seededPostedAt(daysAgo: number, now: number): number {
  return now - daysAgo * dayMs - 2 * 3_600_000;
}
