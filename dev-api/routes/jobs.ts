/*
 * Runs every job route and the agent's job helpers on the same module-level state: the job list,
 * one signal per job, and the id lists for favourites and recent views. A search takes its filters
 * through a small reader interface, so a URL query and fixed values follow the same path: filter,
 * sort, then cut a page. Publication time and signal are added only when a job is sent. Seeding
 * fills the state at load and again on reset.
 */
import type { Context, Hono } from 'hono';
import { seededPostedAt } from '../seedTimes';
import { requireAuth } from '../tokens';
import fixture from '../fixtures/jobs.json';
import dictionary from '../fixtures/dictionary.json';

/**
 * The stand-in job data: search with paging and filters, search snapshots, suggestions and
 * hot keywords, favourites and "not interested" signals, recently viewed jobs, details with
 * similar jobs, and the recommendation feed. Held in memory, seeded from the fixture;
 * publication times are set relative to the moment of the reset so that "N天前发布" stays
 * stable however old the fixture is.
 *
 * The search filters take the codes the page sends, as the dictionaries give them: an
 * industry key ("internet") and an education code ("bachelor"); a job names its education
 * by label ("本科"), as the server's job object does.
 */

type FixtureJob = (typeof fixture.jobs)[number];
/**
 * The three omitted fields are kept beside the job in `StoredJob`, so spreading the job into a
 * reply does not send them. The open record type admits fields that only some jobs carry.
 */
type Job = Omit<FixtureJob, 'posted_days_ago' | 'kind' | 'industry_code'> & Record<string, unknown>;
type StoredJob = { job: Job; kind: string; industry: string; postedAt: number };
type Signal = 'favorite' | 'less_recommend';

const dayMs = 86_400_000;
const salaryBands: Record<string, [number, number]> = {
  under_10k: [0, 10_000],
  '10_20k': [10_000, 20_000],
  '20_30k': [20_000, 30_000],
  over_30k: [30_000, Number.POSITIVE_INFINITY],
};
const postedWindows: Record<string, number> = { today: 1, '3d': 3, '7d': 7, '30d': 30 };
const educationLabels = new Map(dictionary.constants.filter((c) => c.category === 'education').map((c) => [c.code, c.name]));

let jobs: StoredJob[] = [];
/**
 * A job has at most one signal, so marking it "not interested" replaces a favourite.
 */
let signals = new Map<string, Signal>();
/**
 * Newest first, and it must hold the same ids as the favourite signals; `setSignal` keeps the two
 * in step.
 */
let favoriteOrder: string[] = [];
let recentViewed: string[] = [];
let newMatchRound = 0;
/** A test may make the market search and the favourites fail, as on a bad network. */
let listFailureStatus: number | null = null;

export function setJobListFailure(status: number | null): void {
  listFailureStatus = status;
}

function listFailure(c: Context): Response | null {
  // The cast only satisfies the type checker; the status that was set is the one sent.
  return listFailureStatus === null ? null : c.json({ code: 'unavailable', message: '服务暂不可用' }, listFailureStatus as 500);
}

function seed(): void {
  // One moment serves all jobs, so their ages relative to each other do not depend on how long
  // seeding takes.
  const now = Date.now();
  jobs = fixture.jobs.map((raw) => {
    const { posted_days_ago: daysAgo, kind, industry_code: industry, ...job } = raw;
    return { job: job as Job, kind, industry, postedAt: seededPostedAt(daysAgo, now) };
  });
  signals = new Map(fixture.favorites.map((id) => [id, 'favorite' as Signal]));
  favoriteOrder = [...fixture.favorites];
  recentViewed = [...fixture.recentViewed];
  newMatchRound = 0;
  // Clears a failure set by a test, so it does not reach the next one.
  listFailureStatus = null;
}

function wire(entry: StoredJob): Record<string, unknown> {
  const signal = signals.get(entry.job.id);
  // The signal is looked up on each send, so a change shows in the next reply; without one the key
  // is left out.
  return { ...entry.job, posted_time: new Date(entry.postedAt).toISOString(), ...(signal ? { signal } : {}) };
}

function find(id: string): StoredJob | undefined {
  return jobs.find((entry) => entry.job.id === id);
}

function isActive(entry: StoredJob): boolean {
  return entry.job.status === 'active';
}

function monthlyBounds(job: Job): [number, number] | null {
  const structured = job.salary_display_i18n as { min?: number; max?: number; unit?: string } | undefined;
  // A missing minimum counts as 0 and a missing maximum as the minimum. Pay by the day, hour or
  // year is not converted: without a monthly yuan amount the result is null.
  if (structured && structured.unit === 'month') return [structured.min ?? 0, structured.max ?? structured.min ?? 0];
  if (typeof job.salary_min_yuan === 'number' && job.salary_period === '月') {
    return [job.salary_min_yuan, typeof job.salary_max_yuan === 'number' ? job.salary_max_yuan : job.salary_min_yuan];
  }
  return null;
}

function positiveInt(value: string | undefined, fallback: number, max = 100): number {
  const n = Number(value);
  // Too large a value is capped, but an invalid one gives the fallback: "500" becomes 100, while
  // "0" or "1.5" becomes 20 for a page size.
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

function matchesKeyword(job: Job, keyword: string): boolean {
  const haystack = [job.title, job.company.name, ...(job.tags ?? []), ...(job.skills ?? [])].join(' ').toLowerCase();
  return haystack.includes(keyword.toLowerCase());
}

type Criteria = { all: (key: string) => string[]; one: (key: string) => string | undefined };

function criteriaOf(c: Context): Criteria {
  const url = new URL(c.req.url);
  return {
    // Blank values are dropped, so `city=` does not filter; without this, an empty text would
    // match nearly everything.
    all: (key) => url.searchParams.getAll(key).map((v) => v.trim()).filter((v) => v !== ''),
    one: (key) => url.searchParams.get(key)?.trim() || undefined,
  };
}

function search(criteria: Criteria): StoredJob[] {
  const now = Date.now();
  const keyword = criteria.one('keyword');
  const anyKeywords = criteria.all('keyword_any');
  const cities = criteria.all('city');
  const industries = criteria.all('industries');
  const companies = criteria.all('company_ids');
  const kind = criteria.one('kind');
  // An unknown band, like an unknown time window below, finds no entry and so sets no filter.
  const band = salaryBands[criteria.one('salary_band') ?? ''];
  const education = criteria.one('education');
  const within = postedWindows[criteria.one('posted_within') ?? ''];
  // A job must pass every condition given, while within a list such as cities or companies one
  // matching value is enough.
  let found = jobs.filter((entry) => {
    const { job } = entry;
    if (!isActive(entry)) return false;
    if (keyword && !matchesKeyword(job, keyword)) return false;
    if (anyKeywords.length > 0 && !anyKeywords.some((k) => matchesKeyword(job, k))) return false;
    if (cities.length > 0) {
      // Empty names must go, because every text includes the empty string and such a place would
      // match any city.
      const places = [job.location, ...job.work_locations.map((p) => p.name)].filter(Boolean);
      // Checked both ways, so "上海" finds "上海市" and the other way round.
      if (!cities.some((city) => places.some((place) => place.includes(city) || city.includes(place)))) return false;
    }
    if (industries.length > 0 && !industries.includes(entry.industry)) return false;
    if (companies.length > 0 && !companies.includes(job.company.id)) return false;
    if (kind && kind !== 'all') {
      // The page and the stored jobs use different names for this kind.
      const wanted = kind === 'summer_internship' ? 'holiday_internship' : kind;
      if (entry.kind !== wanted) return false;
    }
    if (band) {
      const bounds = monthlyBounds(job);
      // The job's range must reach into the band. For 15,000 to 25,000, `10_20k` and `20_30k` both
      // match, while `over_30k` fails as 25,000 is below 30,000. Jobs without monthly pay drop
      // out.
      if (!bounds || bounds[1] < band[0] || bounds[0] >= band[1]) return false;
    }
    // "bachelor" is turned into "本科" before comparing; a value that is not a known code is
    // compared as it stands, so a label works too.
    if (education && job.education !== (educationLabels.get(education) ?? education)) return false;
    // The window is counted back from now, not by calendar day: "3d" allows 259,200,000 ms, and
    // "today" means the last 24 hours.
    if (within && now - entry.postedAt > within * dayMs) return false;
    return true;
  });
  const sort = criteria.one('sort');
  if (sort === 'posted_time') found = [...found].sort((a, b) => b.postedAt - a.postedAt);
  // Ordered by the upper bound, highest first; jobs without monthly pay count as 0 and go last.
  // Any other sort value keeps the stored order.
  if (sort === 'salary') found = [...found].sort((a, b) => (monthlyBounds(b.job)?.[1] ?? 0) - (monthlyBounds(a.job)?.[1] ?? 0));
  return found;
}

function pageReply(found: StoredJob[], criteria: Criteria, degraded: string[] = []) {
  const page = positiveInt(criteria.one('page'), 1, 10_000);
  const pageSize = positiveInt(criteria.one('page_size'), 20);
  // Page 3 of size 20 starts at index 40; past the end the items are empty while the total stays.
  const start = (page - 1) * pageSize;
  return { items: found.slice(start, start + pageSize).map(wire), page, page_size: pageSize, total: found.length, degraded_conditions: degraded };
}

function notFound(c: Context) {
  return c.json({ detail: { code: 'JOB_NOT_FOUND', message: '职位不存在或已下线' } }, 404);
}

function setSignal(id: string, signal: Signal | null): void {
  if (signal) signals.set(id, signal);
  else signals.delete(id);
  // The id is taken out whatever the new signal is, so marking a favourite again moves it to the
  // front without a duplicate, and another signal or none drops it from the list.
  favoriteOrder = favoriteOrder.filter((entry) => entry !== id);
  if (signal === 'favorite') favoriteOrder.unshift(id);
}

function recommended(): StoredJob[] {
  return jobs.filter((entry) => isActive(entry) && signals.get(entry.job.id) !== 'less_recommend');
}

/**
 * Each entry gives the divisor, the unit after each amount and the ending of the whole text.
 */
const unitTexts: Record<string, [number, string, string]> = {
  month: [1000, 'K', ''],
  day: [1, '', '元/天'],
  hour: [1, '', '元/小时'],
  year: [10000, '万', '/年'],
};

/** The feed's wrapped jobs carry the job site's salary text, as the real feed does. */
function compensationOf(job: Job): string | undefined {
  // A text already on the job wins over one built from the numbers.
  if (typeof job.compensation === 'string') return job.compensation;
  const structured = job.salary_display_i18n as { min?: number; max?: number; unit?: string } | undefined;
  const unit = structured?.unit ? unitTexts[structured.unit] : undefined;
  if (!structured || !unit || typeof structured.min !== 'number' || typeof structured.max !== 'number') return undefined;
  const [divisor, amountUnit, suffix] = unit;
  // A month of 20000 to 30000 gives "20K-30K"; a year of 240000 to 360000 gives "24万-36万/年".
  return `${structured.min / divisor}${amountUnit}-${structured.max / divisor}${amountUnit}${suffix}`;
}

/**
 * The index is the place in the whole feed: the first job scores 0.95 and the one at index 20
 * scores 0.75. Rounding removes floating-point remainders.
 */
function wrapped(entry: StoredJob, index: number) {
  // The feed shape puts the company beside the job instead of inside it and sends the apply link
  // as `url`.
  const { company, apply_link: applyLink, ...inner } = wire(entry);
  const compensation = compensationOf(entry.job);
  return {
    id: entry.job.id,
    job: { ...inner, url: applyLink, ...(compensation ? { compensation } : {}) },
    company,
    score: Math.round((0.95 - index * 0.01) * 100) / 100,
  };
}

/** A job record as the server sends it, for the stand-in's agent to put on its cards. */
export type WireJob = Record<string, unknown> & {
  id: string;
  title: string;
  company: { id: string; name: string; logo?: string };
  location: string;
  work_locations: { name: string }[];
  tags?: string[];
  skills?: string[];
  education?: string;
  job_type?: string;
  experience_years_band?: string;
  status: string;
};

function fixedCriteria(values: Record<string, string | string[] | undefined>): Criteria {
  const listOf = (key: string) => {
    const value = values[key];
    // A single text becomes a list of one, so both readers work on either form; an undefined value
    // sets no filter.
    return value === undefined ? [] : Array.isArray(value) ? value : [value];
  };
  return { all: listOf, one: (key) => listOf(key)[0] };
}

/** The live jobs a search with these filters finds, newest first. */
export function searchJobsForAgent(filters: { keyword?: string; city?: string[] }): WireJob[] {
  // Uses the same search as the page, so jobs that are not active are left out here too.
  return search(fixedCriteria({ keyword: filters.keyword, city: filters.city, sort: 'posted_time' })).map((entry) => wire(entry) as WireJob);
}

/** The recommendation feed's jobs in its order, without those the user marked not interested. */
export function recommendedJobsForAgent(): WireJob[] {
  return recommended().map((entry) => wire(entry) as WireJob);
}

export function jobForAgent(id: string): WireJob | undefined {
  // Looks among all jobs, active or not, unlike the detail route, so a caller that needs a live
  // one must look at `status`.
  const entry = find(id);
  return entry ? (wire(entry) as WireJob) : undefined;
}

/** The salary as a job site would write it, "" when the job gives none. */
export function salaryTextOf(job: Record<string, unknown>): string {
  const ready = compensationOf(job as Job);
  if (ready) return ready;
  const min = job.salary_min_yuan;
  const max = job.salary_max_yuan;
  if (typeof min === 'number' && typeof max === 'number') {
    // Daily pay keeps plain amounts, as in "200-300元/天"; otherwise 15000 and 25000 become
    // "15K-25K".
    return job.salary_period === '天' ? `${min}-${max}元/天` : `${min / 1000}K-${max / 1000}K`;
  }
  return typeof job.salary_display === 'string' ? job.salary_display : '';
}

export const registerJobs = {
  register(api: Hono): void {
    // Added before the routes below so that the login check runs first.
    api.use('/job/*', requireAuth);

    api.get('/job/search', (c) => {
      const failure = listFailure(c);
      if (failure) return failure;
      const criteria = criteriaOf(c);
      return c.json(pageReply(search(criteria), criteria));
    });

    api.get('/job/search/snapshot/:searchId', (c) => {
      const searchId = c.req.param('searchId');
      if (searchId.startsWith('forbidden')) return c.json({ detail: { code: 'SEARCH_SNAPSHOT_FORBIDDEN' } }, 403);
      const criteria = criteriaOf(c);
      const saved = (fixture.searchSnapshots as Record<string, { keyword: string }>)[searchId];
      // An unknown snapshot is not an error: the search runs with the request's own filters, and
      // the reply names the fallback.
      if (!saved) return c.json(pageReply(search(criteria), criteria, ['snapshot_miss_fallback']));
      // Only the keyword comes from the snapshot; the other filters and the paging still follow
      // the request.
      const withSaved: Criteria = { all: criteria.all, one: (key) => (key === 'keyword' ? saved.keyword : criteria.one(key)) };
      return c.json(pageReply(search(withSaved), criteria));
    });

    api.get('/job/search/suggest', (c) => {
      const q = (c.req.query('q') ?? '').trim().toLowerCase();
      if (q.length < 2) return c.json({ suggestions: [] });
      // The set lists a text once even if it is both a suggestion word and a job title. Fixture
      // words are added first, so they take the eight places first.
      const words = new Set<string>();
      for (const word of fixture.suggestionWords) if (word.toLowerCase().includes(q)) words.add(word);
      for (const entry of jobs) if (isActive(entry) && entry.job.title.toLowerCase().includes(q)) words.add(entry.job.title);
      return c.json({ suggestions: [...words].slice(0, 8) });
    });

    api.get('/job/search/hot', (c) => c.json({ hot_keywords: fixture.hotKeywords }));

    // Favourites that are no longer active stay listed, whereas the recent views below leave them
    // out.
    api.get('/job/favorites', (c) =>
      listFailure(c) ?? c.json(favoriteOrder.map(find).filter((entry): entry is StoredJob => entry !== undefined).map(wire)),
    );

    api.get('/job/recent-viewed', (c) =>
      c.json(recentViewed.map(find).filter((entry): entry is StoredJob => entry !== undefined && isActive(entry)).map(wire)),
    );

    api.get('/job/detail/:id', (c) => {
      const entry = find(c.req.param('id'));
      if (!entry || !isActive(entry)) return notFound(c);
      // Reading a detail changes state: the job moves to the front of the recent views, without a
      // duplicate, and the list is cut to 20.
      recentViewed = [entry.job.id, ...recentViewed.filter((id) => id !== entry.job.id)].slice(0, 20);
      return c.json(wire(entry));
    });

    api.get('/job/detail/:id/similar', (c) => {
      const entry = find(c.req.param('id'));
      if (!entry) return notFound(c);
      // Sharing the kind or the industry is enough. The starting job itself need not be active,
      // only the ones returned.
      const similar = jobs.filter(
        (other) => other !== entry && isActive(other) && (other.kind === entry.kind || other.industry === entry.industry),
      );
      return c.json(similar.slice(0, 6).map(wire));
    });

    api.post('/job/detail/:id/favorite', (c) => {
      const id = c.req.param('id');
      if (!find(id)) return notFound(c);
      setSignal(id, 'favorite');
      return c.json({ signal: 'favorite' });
    });

    api.post('/job/detail/:id/less-recommend', (c) => {
      const id = c.req.param('id');
      if (!find(id)) return notFound(c);
      setSignal(id, 'less_recommend');
      return c.json({ signal: 'less_recommend' });
    });

    api.delete('/job/detail/:id/signal', (c) => {
      const id = c.req.param('id');
      if (!find(id)) return notFound(c);
      setSignal(id, null);
      return c.json({ ok: true });
    });

    api.get('/job/recommend/list', (c) => {
      const page = positiveInt(c.req.query('page'), 1, 10_000);
      const pageSize = positiveInt(c.req.query('page_size'), 20);
      const all = recommended();
      const start = (page - 1) * pageSize;
      // Adding `start` makes scores go on falling across pages instead of starting again at 0.95.
      const items = all.slice(start, start + pageSize).map((entry, i) => wrapped(entry, start + i));
      // With 45 jobs and pages of 20, page 2 has more since 40 < 45, and page 3 does not.
      const hasMore = start + pageSize < all.length;
      return c.json({ items, page, page_size: pageSize, total: all.length, has_more: hasMore, next: hasMore ? page + 1 : null, refreshing: false });
    });

    api.get('/job/recommend/list/new/match', (c) => {
      const pageSize = positiveInt(c.req.query('page_size'), 20);
      const all = recommended();
      // Each call starts the feed at another place, so a refresh brings jobs in a new order.
      newMatchRound += 1;
      // The empty case is handled apart because a remainder by 0 is NaN. With 10 jobs the first
      // call starts at index 7 and the second at 4.
      const offset = all.length === 0 ? 0 : (newMatchRound * 7) % all.length;
      const rotated = [...all.slice(offset), ...all.slice(0, offset)];
      const items = rotated.slice(0, pageSize).map((entry, i) => wrapped(entry, i));
      // This reply is one closed page, so the total counts only the jobs sent.
      return c.json({ items, page: 1, page_size: pageSize, total: items.length, has_more: false, next: null, refreshing: false });
    });
  },
  reset(): void {
    seed();
  },
};

// Runs after the state above is declared, so the job list is ready before the first request.
seed();
