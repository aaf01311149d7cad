// @vitest-environment jsdom
// The description converter parses HTML with the browser's parser, so this file runs in jsdom.
import { describe, expect, it } from 'vitest';
import {
  classifyJobType,
  composeJobTypeTags,
  formatJobSalaryText,
  formatSalaryBounds,
  htmlToPlainText,
  jobCardToSeedJob,
  jobCityText,
  jobDisplayTags,
  jobPublishedText,
  jobSourceLabelOf,
  mapFavoriteJobItem,
  mapJobDetail,
  mapJobListItem,
  normaliseQualifications,
  platformKeyForUrl,
  salaryFormatOptions,
  type JobPayload,
} from './jobRecords';

/**
 * Pins the clock for the date cases, which build their timestamps as offsets from it. Without a
 * fixed value, the expected day counts would change with the day the tests run.
 */
const now = Date.parse('2026-03-10T12:00:00Z');

describe('salary text', () => {
  // The rows pin the order of the salary sources: the all-zero check, structured bounds,
  // ready-made text, compensation, then yuan bounds. In the "one positive bound among zeros" row
  // the numbers are 0 and 9000, so the zero check fails on them and never looks at the texts;
  // compensation "0" is then returned as it stands. In the "negative and zero structured bounds"
  // row, -5 and 0 are both at most zero, so the text is negotiable even though compensation says
  // "8K".
  it.each<[string, JobPayload, string]>([
    ['yuan bounds both zero', { salary_min_yuan: 0, salary_max_yuan: 0 }, '薪资面议'],
    ['structured bounds all zero', { salary_display_i18n: { min: 0, max: 0, unit: 'month' }, salary_display: '10K' }, '薪资面议'],
    ['one positive bound among zeros is not negotiable', { salary_min_yuan: 0, salary_max_yuan: 9000, compensation: '0' }, '0'],
    ['zero yuan bounds with a positive range', { salary_min_yuan: 0, salary_max_yuan: 9000 }, '0K-9K'],
    ['zero compensation text', { compensation: '0元/月' }, '薪资面议'],
    ['zero text with blanks and 每', { salary_display: '0 千 每 天' }, '薪资面议'],
    ['zero with decimals and K', { salary_display: '0.0K' }, '薪资面议'],
    ['structured only maximum', { salary_display_i18n: { min: 0, max: 20000, unit: 'month' } }, '最高20K'],
    ['structured equal with months', { salary_display_i18n: { min: 12000, max: 12000, unit: 'month', salary_months: 14 } }, '12K · 14薪'],
    ['structured month range', { salary_display_i18n: { min: 12000, max: 20000, unit: 'month', salary_months: 13 } }, '12K-20K · 13薪'],
    ['structured months 0 appends nothing', { salary_display_i18n: { min: 12000, max: 20000, unit: 'month', salary_months: 0 } }, '12K-20K'],
    ['structured day', { salary_display_i18n: { min: 150, max: 200, unit: 'day' } }, '150-200元/天'],
    ['structured hour only minimum', { salary_display_i18n: { min: 50, unit: 'hour' } }, '50元/小时起'],
    ['structured year', { salary_display_i18n: { min: 200000, max: 300000, unit: 'year' } }, '20万-30万/年'],
    ['structured unknown unit falls through', { salary_display_i18n: { min: 1, max: 2, unit: 'week' }, salary_display: ' 面谈 ' }, '面谈'],
    ['structured without positive bounds falls through', { salary_display_i18n: { min: -1, unit: 'month' }, compensation: '8-10K', salary_min_yuan: 1 }, '8-10K'],
    ['ready-made text before compensation', { salary_display: '15-25K', compensation: '其他' }, '15-25K'],
    ['compensation kept as is', { compensation: '面议' }, '面议'],
    ['yuan bounds with a month period', { salary_min_yuan: 8000, salary_max_yuan: 12000, salary_period: '月' }, '8K-12K · 月'],
    ['yuan bounds without a period', { salary_min_yuan: 12500, salary_max_yuan: 20000 }, '12.5K-20K'],
    ['yuan bounds daily by 每天', { salary_min_yuan: 150, salary_max_yuan: 200, salary_period: '每天' }, '150-200/天'],
    ['yuan bounds daily by "daily"', { salary_min_yuan: 150, salary_max_yuan: 200, salary_period: 'Daily' }, '150-200/天'],
    ['only yuan minimum daily', { salary_min_yuan: 200, salary_period: 'day' }, '200/天起'],
    ['only yuan minimum monthly', { salary_min_yuan: 9000, salary_period: 'month' }, '9K+'],
    ['only yuan maximum', { salary_max_yuan: 12000 }, '薪资面议'],
    ['nothing at all', {}, '薪资面议'],
    ['negative and zero structured bounds', { salary_display_i18n: { min: -5, max: 0, unit: 'month' }, compensation: '8K' }, '薪资面议'],
    ['zero text per hour with blanks', { compensation: '00.00 元 / 小时' }, '薪资面议'],
    ['zero text 每日', { salary_display: '0元每日' }, '薪资面议'],
    ['a unit without "/" or 每 is no zero amount', { salary_display: '0日' }, '0日'],
    ['a non-zero text is no zero amount', { compensation: '0.5K' }, '0.5K'],
    ['structured month only minimum', { salary_display_i18n: { min: 8000, unit: 'month' } }, '8K起'],
    ['structured month without months', { salary_display_i18n: { min: 8500, max: 12000, unit: 'month' } }, '8.5K-12K'],
    ['structured day only maximum', { salary_display_i18n: { max: 300, unit: 'day' } }, '最高300元/天'],
    ['structured year only minimum ignores months', { salary_display_i18n: { min: 250000, unit: 'year', salary_months: 13 } }, '25万/年起'],
    ['yuan bounds daily by 日薪', { salary_min_yuan: 120, salary_max_yuan: 180.5, salary_period: ' 日薪 ' }, '120-180.5/天'],
    ['yuan bounds daily by exact "Day"', { salary_min_yuan: 100, salary_max_yuan: 150, salary_period: 'Day' }, '100-150/天'],
    ['yuan bounds with an English month period', { salary_min_yuan: 8000, salary_max_yuan: 8000, salary_period: ' month ' }, '8K-8K · month'],
    ['only yuan minimum by 天', { salary_min_yuan: 300, salary_period: '元/天' }, '300/天起'],
    ['only yuan minimum without a period', { salary_min_yuan: 12500 }, '12.5K+'],
  ])('%s', (_name, record, expected) => {
    expect(formatJobSalaryText(record)).toBe(expected);
  });

  // Amounts are divided by the unit's divisor and rounded to one decimal: 12340 becomes 12.34 and
  // then 12.3K, while 12960 becomes 12.96 and rounds up to a plain 13K. Hours have divisor 1, so
  // 20000 stays 20000元 instead of turning into K.
  it.each([
    [12340, null, 'month', '12.3K起'],
    [12960, null, 'month', '13K起'],
    [null, 250000, 'year', '最高25万/年'],
    [150, 150, 'day', '150元/天'],
    [12340, 12340, 'month', '12.3K'],
    [50, 80, 'hour', '50-80元/小时'],
    [null, 200, 'day', '最高200元/天'],
    [null, 20000, 'hour', '最高20000元/小时'],
    [200000, null, 'year', '20万/年起'],
    [12000, 20000, 'month', '12K-20K'],
    [125000, 300000, 'year', '12.5万-30万/年'],
  ] as const)('bounds %s–%s per %s', (min, max, unit, expected) => {
    // Calling the bounds formatter directly skips the positive-amount filter and the month-count
    // suffix, so these rows test only scaling, rounding and wording.
    expect(formatSalaryBounds(min, max, salaryFormatOptions[unit])).toBe(expected);
  });
});

describe('job type, city, published text and source', () => {
  // The band matters only for full-time types. "3to5" turns a full-time job into unknown, and an
  // empty band counts as campus, but an internship stays an internship with "5to10".
  it.each([
    [' Full_Time ', '3to5', 'unknown'],
    [' Full_Time ', '', 'campus'],
    ['全职', 'fresh_graduate', 'campus'],
    ['INTERNSHIP', '5to10', 'internship'],
    ['实习', undefined, 'internship'],
    ['contract', '', 'unknown'],
  ])('job_type %j with band %j is %s', (type, band, expected) => {
    expect(classifyJobType(type, band)).toBe(expected);
  });

  // A job's own location beats its work locations, which beat the company's location. The blank
  // third name is dropped before joining, so no trailing slash appears.
  it.each<[string, JobPayload, string]>([
    ['own location', { location: ' 深圳 ', work_locations: [{ name: '北京' }] }, '深圳'],
    ['work locations joined', { work_locations: [{ name: '北京' }, { name: ' 上海 ' }, { name: ' ' }] }, '北京/上海'],
    ['company location', { company: { location: ' 杭州 ' } }, '杭州'],
    ['empty company location', { company: { location: '' } }, '—'],
    ['nothing', {}, '—'],
  ])('%s', (_name, record, expected) => {
    expect(jobCityText(record)).toBe(expected);
  });

  // Days are whole 24-hour spans rounded down: 30 hours is 1.25 days and gives 1. A time three
  // days ahead gives -3, which falls under the same "today" wording as zero.
  it.each<[string, JobPayload, string]>([
    ['ready-made text', { posted_time_desc: ' 刚刚 ', posted_time: '2026-01-01T00:00:00Z' }, '刚刚'],
    ['30 hours ago', { posted_time: new Date(now - 30 * 3_600_000).toISOString() }, '1天前发布'],
    ['5 days ago', { posted_time: new Date(now - 5 * 86_400_000 - 1).toISOString() }, '5天前发布'],
    ['an hour ago', { posted_time: new Date(now - 3_600_000).toISOString() }, '今天发布'],
    ['in the future', { posted_time: new Date(now + 3 * 86_400_000).toISOString() }, '今天发布'],
    ['unparseable', { posted_time: 'yesterday' }, ''],
    ['absent', {}, ''],
  ])('%s', (_name, record, expected) => {
    expect(jobPublishedText(record, now)).toBe(expected);
  });

  it.each<[string, JobPayload, string | null, string]>([
    ['ready-made label wins', { apply_platform_label: ' 官网 ' }, 'https://www.liepin.com/x', '官网'],
    ['partner host with scheme', {}, 'https://www.liepin.com/job/1', '猎聘'],
    ['partner host without scheme', {}, 'jobs.nowcoder.com/x', '牛客网'],
    ['host merely ending in the domain', { source_type: 'index' }, 'https://fakenowcoder.com/x', '聚合平台'],
    ['source type host', { source_type: ' host ' }, null, '企业官网'],
    ['unparseable URL, other source', { source_type: 'other' }, 'http://', ''],
  ])('%s', (_name, record, url, expected) => {
    expect(jobSourceLabelOf(record, url)).toBe(expected);
  });

  it('matches the exact registered domain and no lookalike', () => {
    // A bare upper-case host still matches, because a scheme is added before parsing and the host
    // name is lower-cased.
    expect(platformKeyForUrl('LINKEDIN.COM')?.label).toBe('LinkedIn');
    // The partner domain must end the host. Here it stands at the front and the host ends in
    // another domain, so there is no match.
    expect(platformKeyForUrl('https://zhaopin.com.evil.cn/')).toBeNull();
    expect(platformKeyForUrl('   ')).toBeNull();
  });
});

describe('description to plain text', () => {
  // In the second row the references are decoded before the tag check, so the encoded paragraphs
  // become real blocks. Each block gets a newline on both sides, and the two newlines between A
  // and B leave exactly one empty line. In the last row 1114112 is one above the highest code
  // point, 0x10FFFF, so the reference is kept as written; "&AMP;" is decoded because names are
  // compared in lower case.
  it.each([
    ['keeps type brackets beside real tags', '负责 Vec<T> 开发<br>熟悉 Map<K, V>', '负责 Vec<T> 开发\n熟悉 Map<K, V>'],
    ['encoded blocks are one empty line apart', '&lt;p&gt;A&lt;/p&gt;&lt;p&gt;B&lt;/p&gt;', 'A\n\nB'],
    ['text without tags keeps its spacing', '第一行  有空格\r\n\r\n\r\n第二行 ', '第一行  有空格\n\n\n第二行 '],
    ['scripts and styles are dropped', '<div>岗位<script>alert(1)</script><style>p{}</style></div><noscript>x</noscript>', '岗位'],
    ['list items become lines, blanks collapse', '<ul>\n<li>  写\t代码 </li><li>&#x4e00;&#20108;</li></ul>', '写 代码\n\n一二'],
    ['escaped tab runs at line starts are removed', '\\t\\t<p>一</p>\n\\t二', '一\n\n二'],
    ['a bracket named like a tag stays a tag', 'x<b>粗</b>体', 'x粗体'],
    ['without tags, unknown and out-of-range references stay', '&copy; &#1114112; &AMP;', '&copy; &#1114112; &'],
  ])('%s', (_name, input, expected) => {
    expect(htmlToPlainText(input)).toBe(expected);
  });

  it('gives the empty text for nothing', () => {
    expect(htmlToPlainText(undefined)).toBe('');
    expect(htmlToPlainText('')).toBe('');
  });
});

describe('mapping server records', () => {
  // The record mixes the shapes the mapper has to accept: numeric ids, a padded company name,
  // responsibilities given as strings, objects, a blank and a number, and the singular
  // "qualification" key. Its posting time is 2 days and 4 hours before the fixed clock, hence
  // 2天前发布.
  const serverJob = {
    id: 42,
    title: '前端开发工程师',
    company: { id: 7, name: ' 字节跳动 ', logo: 'https://cdn.example/logo.png', industry: '互联网', company_scale: '10000人以上', financing_stage: '已上市' },
    location: '北京',
    job_type: 'full-time',
    experience_years_band: 'fresh_graduate',
    salary_display_i18n: { min: 20000, max: 35000, unit: 'month', salary_months: 15 },
    posted_time: '2026-03-08T08:00:00Z',
    apply_link: 'https://jobs.zhaopin.com/1',
    status: 'active',
    signal: 'favorite',
    education: '本科',
    tags: ['React', '校招'],
    description: '<p>负责 Web 开发</p>',
    responsibilities: ['开发页面', { item: ' 优化性能 ' }, { item: ' ' }, 3],
    qualification: { required: ['计算机相关专业'], preferred: [] },
    skills: ['TypeScript'],
  };

  it('maps a list item with every rule applied, fields in their order', () => {
    const item = mapJobListItem(serverJob, { now });
    // The key list is compared separately because toEqual ignores key order, and it also ignores
    // keys whose value is undefined.
    expect(Object.keys(item)).toEqual(['id', 'title', 'company', 'city', 'salaryText', 'education', 'jobType', 'publishedText', 'postedAt', 'tags', 'isFavorite', 'applyUrl', 'sourceLabel', 'status', 'signal']);
    expect(item).toEqual({
      id: '42',
      title: '前端开发工程师',
      company: { id: '7', name: '字节跳动', logoUrl: 'https://cdn.example/logo.png' },
      city: '北京',
      salaryText: '20K-35K · 15薪',
      education: '本科',
      jobType: 'campus',
      publishedText: '2天前发布',
      postedAt: '2026-03-08T08:00:00Z',
      tags: ['React', '校招'],
      isFavorite: true,
      applyUrl: 'https://jobs.zhaopin.com/1',
      sourceLabel: '智联招聘',
      status: 'active',
      signal: 'favorite',
    });
  });

  it('maps a detail with its lists and company extras', () => {
    const detail = mapJobDetail(serverJob, now);
    // The blank object item and the number 3 are dropped from the responsibilities, which leaves
    // two of the four entries.
    expect(detail).toMatchObject({
      company: { id: '7', name: '字节跳动', industry: '互联网', companyScale: '10000人以上', financingStage: '已上市' },
      description: '负责 Web 开发',
      responsibilities: ['开发页面', '优化性能'],
      qualifications: { required: [{ item: '计算机相关专业' }], preferred: [] },
      skills: ['TypeScript'],
      majors: [],
      signal: 'favorite',
      sourceLabel: '智联招聘',
    });
    // toMatchObject tolerates extra keys, so the list-only fields have to be ruled out one by one.
    expect(detail).not.toHaveProperty('isFavorite');
    expect(detail).not.toHaveProperty('postedAt');
  });

  it('fills every field of an empty record', () => {
    // A null record is mapped like an empty object. Text fields fall back to the empty string, but
    // the company name and logo fall back to null.
    expect(mapJobListItem(null)).toMatchObject({ id: '', title: '', company: { id: '', name: null, logoUrl: null }, city: '—', salaryText: '薪资面议', tags: [], applyUrl: null, signal: null, isFavorite: false });
    expect(mapJobDetail({})).toMatchObject({ description: '', responsibilities: [], qualifications: {}, skills: [], majors: [], applyUrl: null, signal: null });
  });

  it('flattens a wrapper without its ready-made salary or label', () => {
    // Flattening does not carry over the ready-made salary or platform label. With no other salary
    // data the text becomes negotiable, and the label comes from the host of "url", which serves
    // as the apply link. The id is the wrapper's, since the inner job has none.
    const item = mapJobListItem({ id: 'r1', job: { title: 'A', salary_display: '10-15K', apply_platform_label: '某站', url: 'https://m.shixiseng.com/j', work_locations: [{ name: '成都' }] }, score: 0.8 });
    expect(item).toMatchObject({ id: 'r1', title: 'A', salaryText: '薪资面议', sourceLabel: '实习僧', applyUrl: 'https://m.shixiseng.com/j', city: '成都' });
    // A company on the wrapper replaces the inner job's company.
    expect(mapJobListItem({ id: 'w', job: { id: 9, title: 'B' }, company: { name: '外层' } }).company.name).toBe('外层');
  });

  it('marks favourites, keeping a server signal over the default', () => {
    // The default signal fills "signal" only. isFavorite looks at what the server sent, so it
    // stays false here although the signal reads favorite. With no posting time, favoritedAt takes
    // the given clock.
    expect(mapFavoriteJobItem({ id: 1, status: 'removed' }, now)).toMatchObject({ signal: 'favorite', isFavorite: false, isExpired: true, favoritedAt: new Date(now).toISOString() });
    // A record without a status does not count as expired, and its posting time becomes
    // favoritedAt.
    expect(mapFavoriteJobItem({ id: 2, posted_time: '2026-01-01T00:00:00Z', signal: 'less_recommend' }, now)).toMatchObject({ signal: 'less_recommend', isExpired: false, favoritedAt: '2026-01-01T00:00:00Z' });
  });

  // Plain strings keep their blanks (" a ") while the text of object items is trimmed (" b "
  // becomes "b"). Values that are not arrays, such as "note", are ignored in the merge.
  it.each([
    ['required/preferred', { required: [' a '], preferred: [{ item: 'b' }] }, { required: [{ item: ' a ' }], preferred: [{ item: 'b' }] }],
    ['other lists concatenated', { must: ['a'], plus: [{ item: ' b ' }], note: 'x' }, { required: [{ item: 'a' }, { item: 'b' }] }],
    ['empty lists', { required: [], other: [''] }, {}],
    ['not an object', ['a'], {}],
  ])('qualifications: %s', (_name, input, expected) => {
    expect(normaliseQualifications(input)).toEqual(expected);
  });
});

describe('tags and seed jobs', () => {
  it('puts the type label first and drops type words', () => {
    // Tags are trimmed for the comparison with the type words, so " 全职 " is dropped too.
    expect(composeJobTypeTags('internship', ['日常实习', ' 全职 ', 'Go'])).toEqual(['实习', 'Go']);
    expect(composeJobTypeTags('unknown', ['Internship', 'Go'])).toEqual(['Go']);
  });

  it('builds chips from label, education, tags and published text without repeats', () => {
    // 全职 without an experience band is campus, so the label 校招 leads. The tags 校招 and 硕士 would
    // repeat the label and the education, and each appears only once.
    const item = mapJobListItem({ id: 1, job_type: '全职', education: '硕士', tags: ['硕士', '校招', 'AI'], posted_time_desc: '今天发布' });
    expect(jobDisplayTags(item)).toEqual(['校招', '硕士', 'AI', '今天发布']);
  });

  // A tag containing 薪 is taken for a salary and skipped in the search for a city, so "10-15K薪" is
  // passed over for 杭州.
  it.each([
    ['no id', { title: 'T', company: 'C', salary: '1K', location: '', tags: [] }, null],
    ['city from the first non-salary tag', { id: 'j1', title: 'T', company: 'C', salary: '10-15K', location: '', tags: ['10-15K薪', '杭州'] }, '杭州'],
    ['own location', { id: 'j2', title: 'T', company: 'C', salary: '', location: ' 广州 ', tags: ['深圳'] }, '广州'],
    ['no city at all', { id: 'j3', title: 'T', company: 'C', salary: '', location: '', tags: ['月薪'] }, '—'],
  ])('seed job: %s', (_name, card, city) => {
    const seed = jobCardToSeedJob(card);
    if (city === null) expect(seed).toBeNull();
    else expect(seed).toMatchObject({ city, jobType: 'unknown', education: '', publishedText: '', isFavorite: false, applyUrl: null, company: { id: '', name: 'C', logoUrl: null } });
    // The signal key must be absent, not null, which keeps a seed job distinguishable from a
    // mapped one that has no signal.
    if (seed) expect(seed).not.toHaveProperty('signal');
  });
});
