/*
 * Answers each dictionary request straight from the imported fixture, with the login check
 * attached to every route. Only the industry and skill routes read query parameters, and their
 * numbers pass through one clamping helper. Requests change nothing, which is why `reset` has no
 * work to do.
 */
import type { Hono } from 'hono';
import { requireAuth } from '../tokens';
import fixture from '../fixtures/dictionary.json';

/**
 * The stand-in dictionaries: read-only lists seeded from the fixture. The lists are bare
 * JSON lists; the skill search pages and filters by name, code and alias.
 */

type Skill = { code: string; name: string; aliases: string[] };

const skills: Skill[] = fixture.skills;

function wholeParam(raw: string | undefined, fallback: number, min: number, max: number): number {
  const value = Number(raw);
  // The blank test is needed because `Number('')` is 0, which would be clamped instead of giving
  // the fallback. With limits 1 to 100, "2.9" gives 2, "0" gives 1 and "250" gives 100.
  if (raw === undefined || raw.trim() === '' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.floor(value)));
}

function matchesSkill(skill: Skill, query: string): boolean {
  const q = query.toLowerCase();
  return [skill.name, skill.code, ...skill.aliases].some((text) => text.toLowerCase().includes(q));
}

export const registerDictionary = {
  register(api: Hono): void {
    api.get('/dictionary/job-preference-cities', requireAuth, (c) => c.json(fixture.cities));
    api.get('/dictionary/job/functions', requireAuth, (c) => c.json(fixture.jobFunctions));
    api.get('/dictionary/industries', requireAuth, (c) => {
      const level = wholeParam(c.req.query('level'), 0, 0, 9);
      // Level 0, also the fallback, means no filter.
      return c.json(level === 0 ? fixture.industries : fixture.industries.filter((item) => item.level === level));
    });
    api.get('/dictionary/constants', requireAuth, (c) => c.json(fixture.constants));
    api.get('/dictionary/dial-codes', requireAuth, (c) => c.json(fixture.dialCodes));
    api.get('/dictionary/skills', requireAuth, (c) => {
      const page = wholeParam(c.req.query('page'), 1, 1, 10_000);
      const pageSize = wholeParam(c.req.query('page_size'), 50, 1, 100);
      const query = (c.req.query('q') ?? '').trim();
      const matching = query === '' ? skills : skills.filter((skill) => matchesSkill(skill, query));
      // Page 2 of size 5 takes indexes 5 to 9; a page past the end is empty but still reports the
      // full total.
      const items = matching.slice((page - 1) * pageSize, page * pageSize);
      return c.json({ items, page, page_size: pageSize, total: matching.length });
    });
  },
  reset(): void {},
};
