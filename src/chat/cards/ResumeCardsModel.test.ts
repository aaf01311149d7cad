/*
 * Pins down how the résumé card payloads are read, calling the model's pure functions directly
 * without drawing a card. Most cases are tables of an input and its expected reading, weighted
 * towards wrong types, blanks and unknown words. They show that bad fields fall back to defaults,
 * whereas an unusable export payload is refused as a whole with null.
 */
import { describe, expect, it } from 'vitest';
import {
  clampUploadProgress,
  isResumeExportLink,
  normalizeResumeSectionStatus,
  parseResumeExportFiles,
  parseResumeSectionStatuses,
  parseResumeSummary,
  parseResumeUploadPayload,
} from './ResumeCardsModel';

/**
 * Written out instead of imported from the model, so changing the path there makes these tests
 * fail.
 */
const pdf = '/api/app/profile/resume/export?format=pdf';

describe('upload payload', () => {
  // 42.5 and 42.4 fix the rounding, 150 and -3 the limits. Infinity gives 0 and not 100 because
  // non-finite values are rejected before clamping, and the text '50' is not converted.
  it.each([
    [42.5, 43],
    [42.4, 42],
    [150, 100],
    [-3, 0],
    ['50', 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
  ])('progress %s shows %d', (value, shown) => expect(clampUploadProgress(value)).toBe(shown));

  // The default stage line is chosen from the status after it was checked, so 'queued' gets the
  // idle text. A blank label counts as missing.
  it.each([
    [{ status: 'uploading' }, 'uploading', '正在上传简历…'],
    [{ status: 'parsing', stage_label: '   ' }, 'parsing', '正在解析简历…'],
    [{ status: 'completed' }, 'completed', '简历已处理完成'],
    [{ status: 'failed' }, 'failed', '简历处理失败'],
    [{ status: 'queued' }, 'idle', '等待上传简历'],
    [{ status: 3, stage_label: 7 }, 'idle', '等待上传简历'],
    [{ status: 'parsing', stage_label: ' 第二步 ' }, 'parsing', '第二步'],
    ['not an object', 'idle', '等待上传简历'],
  ])('%j reads as %s with the stage line %s', (payload, status, stage) => {
    const state = parseResumeUploadPayload(payload);
    expect(state.status).toBe(status);
    expect(state.stageLabel).toBe(stage);
  });

  it('keeps only the error fields of the right type and the trimmed file name', () => {
    // The code 42 is no text and the status '500' no number, so both are dropped while the step
    // stays.
    const state = parseResumeUploadPayload({ status: 'failed', filename: '  简历.pdf ', error: { code: 42, step: 'ocr', status: '500' } });
    expect(state.error).toEqual({ step: 'ocr' });
    expect(state.filename).toBe('简历.pdf');
  });
});

describe('section statuses', () => {
  // Words are compared trimmed and in lower case. The number 1 becomes the word '1', which is in
  // neither word set, so unlike true it counts as missing.
  it.each([
    [true, 'ok'],
    [false, 'missing'],
    [null, 'missing'],
    [undefined, 'missing'],
    [' Recognized ', 'ok'],
    ['DONE', 'ok'],
    ['needs_review', 'warning'],
    ['Partial', 'warning'],
    [1, 'missing'],
    ['weird', 'missing'],
  ])('%j is %s', (value, status) => expect(normalizeResumeSectionStatus(value)).toBe(status));

  it('an object gives one entry per member, whole-number names first', () => {
    // JavaScript lists whole-number keys first, so '2' leads although it is written last. A name
    // without an entry in the label table serves as its own label.
    expect(parseResumeSectionStatuses({ section_statuses: { education: 'partial', skills: true, hobby: 'meh', 2: 'ok' } })).toEqual([
      { id: '2', label: '2', status: 'ok' },
      { id: 'education', label: '教育经历', status: 'warning' },
      { id: 'skills', label: '技能证书', status: 'ok' },
      { id: 'hobby', label: 'hobby', status: 'missing' },
    ]);
  });

  it('a list keeps its order; ids fall back to the position, labels to the table, status to state', () => {
    // The null section_statuses is passed over in favour of sections. The dropped text still
    // occupies position 1, so the entry after it gets the id '2'. 'toString' must not pick up the
    // method that objects inherit as its label.
    expect(
      parseResumeSectionStatuses({
        section_statuses: null,
        sections: [
          { key: 'work_experiences', state: 'done' },
          'dropped',
          { status: null, state: 'partial' },
          { id: 'x', label: '自定义', status: 'ok' },
          { section: 'toString', status: true },
        ],
      }),
    ).toEqual([
      { id: 'work_experiences', label: '工作经历', status: 'ok' },
      { id: '2', label: '2', status: 'warning' },
      { id: 'x', label: '自定义', status: 'ok' },
      { id: 'toString', label: 'toString', status: 'ok' },
    ]);
  });

  it.each([[{}], [{ statuses: 'ok' }], [{ sectionStatus: 5 }]])('%j gives none', (payload) => expect(parseResumeSectionStatuses(payload)).toEqual([]));
});

describe('parseResumeSummary', () => {
  it('takes the name from core_info, the school from education and a text education as the degree', () => {
    const summary = parseResumeSummary({
      name: '  ',
      core_info: { full_name: ' 张三 ', major: '计算机' },
      education: '本科',
      summary_items: ['擅长 React', 3, ''],
      bullets: ['ignored'],
    });
    // The blank top-level name is skipped and the search goes on to full_name in core_info.
    expect(summary.name).toBe('张三');
    // None of the school keys is present, so 院校 is left out instead of being shown empty.
    expect(summary.coreInfo).toEqual([
      { label: '专业', value: '计算机' },
      { label: '学历', value: '本科' },
    ]);
    // Only the type is tested, so the number goes and the empty text stays.
    expect(summary.bullets).toEqual(['擅长 React', '']);
  });

  it('reads the school and degree inside an education object after the top level and core_info', () => {
    // The empty university and the number 7 both count as missing, which leads on to
    // education.school. The education object is itself no text, so the search reaches
    // education_level inside it.
    const summary = parseResumeSummary({ university: '', core_info: { college: 7 }, education: { school: '北大', education_level: '硕士' } });
    expect(summary.coreInfo).toEqual([
      { label: '院校', value: '北大' },
      { label: '学历', value: '硕士' },
    ]);
  });

  // An empty summary_items list still wins over bullets; only a value that is no list lets bullets
  // be used.
  it.each([
    [{ summary_items: [], bullets: ['x'] }, []],
    [{ summary_items: 'x', bullets: ['a', 1] }, ['a']],
    [{ bullets: 'a' }, []],
  ])('bullets of %j', (payload, bullets) => expect(parseResumeSummary(payload).bullets).toEqual(bullets));

  it.each([[null], [[]], ['text']])('%j gives the empty summary', (payload) =>
    expect(parseResumeSummary(payload)).toEqual({ name: '', coreInfo: [], bullets: [], sectionStatuses: [] }),
  );
});

describe('export payload', () => {
  // The comparison is exact: a host, a leading blank, an extra parameter or a capitalised format
  // is enough to refuse the link.
  it.each([
    ['pdf', pdf, true],
    ['pdf', `https://api.example.com${pdf}`, false],
    ['pdf', ` ${pdf}`, false],
    ['pdf', '/api/app/profile/resume/export?format=pdf&x=1', false],
    ['docx', pdf, false],
    ['PDF', pdf, false],
    ['pdf', undefined, false],
  ])('format %s at %s is the export link: %s', (format, address, ok) => expect(isResumeExportLink(format, address)).toBe(ok));

  const good = { format: 'pdf', download_url: pdf };
  // One or two entries are accepted if a valid PDF is among them. Three valid ones fail on the
  // count alone.
  it.each([
    ['one valid pdf', { files: [good] }, true],
    ['a pdf and a docx', { files: [{ format: 'docx', download_url: '/api/app/profile/resume/export?format=docx' }, good] }, true],
    ['two pdf entries', { files: [good, good] }, true],
    ['three files', { files: [good, good, good] }, false],
    ['no files', { files: [] }, false],
    ['an absolute address', { files: [{ format: 'pdf', download_url: `https://evil.example${pdf}` }] }, false],
    ['a blank in front', { files: [{ format: 'pdf', download_url: ` ${pdf}` }] }, false],
    ['only a docx', { files: [{ format: 'docx', download_url: pdf }] }, false],
    ['a list entry', { files: [[good]] }, false],
    ['files not a list', { files: good }, false],
    ['a list payload', [good], false],
  ])('%s', (_name, payload, offered) => {
    const files = parseResumeExportFiles(payload);
    // Two valid entries still give a single file, since only the first match is offered.
    expect(files).toEqual(offered ? [{ format: 'pdf', downloadUrl: pdf }] : null);
  });
});
