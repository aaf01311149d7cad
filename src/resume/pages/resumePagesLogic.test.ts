/*
 * Checks the résumé pages' plain logic without rendering a component: completeness scoring, file
 * choice and description, the address a source file opens at, and the editor routes with their
 * titles. Most cases are table rows fed to one function. The expected texts and paths are written
 * out literally, so changing a message, label or route means changing it here too. Only the
 * file-opening tests depend on shared state, namely the native configuration and a stubbed window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNativeConfig } from '../../host/nativeConfig';
import { createBlankResumeData, type ResumeData, type ResumeFile } from '../resumeRecords';
import { getResumeCompleteness } from './resumeCompleteness';
import { formatFileSize, formatUploadDate, resolveResumeFileTarget, resumeFileAccept, resumeFileChoiceError } from './resumeFiles';
import {
  campusEditorPath,
  educationEditorPath,
  experienceEditorPath,
  parseCampusEditorQuery,
  parseEducationEditorQuery,
  parseExperienceEditorQuery,
  parseRewriteQuery,
  resumeEditorTitles,
  rewriteResultPath,
} from './resumeRoutes';

/**
 * The patch is spread last and shallowly, so a patched section replaces the blank one whole.
 */
function resumeWith(patch: Partial<ResumeData>): ResumeData {
  return { ...createBlankResumeData(), ...patch };
}

/**
 * Basic information, education, experience and introduction count, while skills and awards do not.
 * That gives 4 of 6, with skills the first gap in item order. The padded introduction still counts
 * because trimming leaves text.
 */
const fourComplete = resumeWith({
  basicInfo: { name: '李雷' },
  educations: [{ id: 'e1', school: '北大', major: '数学', degree: '本科', startDate: '2019.09', description: '' }],
  experiences: [{ id: 'x1', section: 'project', org: 'P', position: 'Dev', startDate: '', description: '' }],
  // A certificate alone does not make the skills item complete.
  skills: [{ id: 's1', category: 'cert', label: 'CPA' }],
  selfIntro: '  认真  ',
});

/**
 * Replacing the certificate with a tag of category skill and adding one award closes the two gaps
 * left in fourComplete.
 */
const allComplete = resumeWith({
  ...fourComplete,
  skills: [{ id: 's2', category: 'skill', label: 'SQL' }],
  rewards: ['国家奖学金'],
});

describe('completeness', () => {
  // The percentage and the item count are independent. With a server figure of 0, 4 / 6 is 66.67
  // and rounds to 67; with a server figure of 100, the same résumé still reports 4 completed and
  // still points at the skills editor.
  it.each([
    ['counts its own items when the server says 0', fourComplete, 0, { completed: 4, total: 6, percent: 67, jumpTarget: '/resume/edit-skills' }],
    ['takes the server figure above 0', allComplete, 80, { completed: 6, total: 6, percent: 80, jumpTarget: null }],
    ['points at the basic information first on a blank résumé', createBlankResumeData(), 0, { completed: 0, total: 6, percent: 0, jumpTarget: '/resume/edit-basic' }],
    ['reports 100 from the server even with missing items', fourComplete, 100, { completed: 4, total: 6, percent: 100, jumpTarget: '/resume/edit-skills' }],
  ])('%s', (_name, data, server, expected) => {
    expect(getResumeCompleteness(data, server)).toEqual(expected);
  });

  // Every other item is complete here, so the jump target can only come from the name, whose three
  // spaces trim to nothing.
  it('a blank name does not count', () => {
    expect(getResumeCompleteness(resumeWith({ ...allComplete, basicInfo: { name: '   ' } }), 0).jumpTarget).toBe('/resume/edit-basic');
  });
});

describe('file choice', () => {
  // The extension is whatever follows the last dot, compared in lower case, so CV.PDF and a.b.docx
  // pass. A file named just pdf has no dot, hence no extension, and is refused. The size limit is
  // inclusive: exactly 10 MB passes and one byte more does not.
  it.each([
    ['CV.PDF', 3 * 1024 * 1024, null],
    ['a.b.docx', 10, null],
    ['resume.doc', 10 * 1024 * 1024, null],
    ['resume.pages', 10, '仅支持 PDF, DOC, DOCX 格式'],
    ['pdf', 10, '仅支持 PDF, DOC, DOCX 格式'],
    ['big.pdf', 10 * 1024 * 1024 + 1, '文件大小不能超过 10MB'],
  ])('%s of %d bytes', (name, size, expected) => {
    expect(resumeFileChoiceError({ name, size })).toBe(expected);
  });

  it('the chooser offers the three extensions', () => {
    expect(resumeFileAccept).toBe('.pdf,.doc,.docx');
  });
});

describe('file descriptions', () => {
  // Kilobytes round up, so 1 byte shows as 1 KB and 1536 bytes (1.5 KB) as 2 KB. Megabytes keep
  // one decimal below 10 and none from there on, which gives 1.5 MB and 15 MB.
  it.each([
    [0, '0 KB'],
    [-5, '0 KB'],
    [Number.NaN, '0 KB'],
    [1, '1 KB'],
    [1536, '2 KB'],
    [1_572_864, '1.5 MB'],
    [15_728_640, '15 MB'],
  ])('%d bytes show %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });

  it.each([
    ['not a time', '上传时间未知'],
    ['', '上传时间未知'],
  ])('upload date %j', (value, text) => {
    expect(formatUploadDate(value)).toBe(text);
  });

  // The timestamp has no offset, so it is parsed as local time and the day stays the 5th in
  // whatever time zone the test runs. The pattern accepts any non-digit separators, leaving the
  // locale's punctuation open.
  it('a valid upload date has a four-digit year and two-digit month and day', () => {
    expect(formatUploadDate('2024-03-05T08:00:00')).toMatch(/^2024\D+03\D+05\D*$/);
  });
});

/**
 * The slash in the id is deliberate test data: it must come out as %2F in the content path rather
 * than split it into another segment.
 */
const baseFile: ResumeFile = {
  id: 'f/1',
  originalFilename: 'cv.pdf',
  contentType: 'application/pdf',
  fileSizeBytes: 10,
  status: 'available',
  isCurrentSource: false,
  signedUrl: 'https://files.example.com/cv.pdf?sig=1',
  signedUrlExpiresAt: '2030-01-01T00:00:00Z',
  parsedAt: null,
  createdAt: '2024-01-01T00:00:00Z',
  updatedAt: '2024-01-01T00:00:00Z',
};

describe('opening a source file', () => {
  // Each test gets its own empty window object, and the globals are restored afterwards, so
  // nothing written to that object carries over.
  beforeEach(() => {
    vi.stubGlobal('window', {});
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  // The base file also carries a live signed link, so this shows that the content path is
  // preferred when credentials exist.
  it('uses the content path on the API origin with the authorisation when signed in', () => {
    setNativeConfig({ apiBaseURL: 'https://api.novra.test', accessToken: 't' });
    expect(resolveResumeFileTarget(baseFile)).toEqual({
      url: 'https://api.novra.test/api/app/profile/resume/files/f%2F1/content',
      withAuth: true,
    });
  });

  it.each([
    ['no signed link', { signedUrl: null }, { error: '暂时无法打开文件，请稍后重试' }],
    ['an expired link', { signedUrlExpiresAt: '2020-01-01T00:00:00Z' }, { error: '文件链接已过期，请刷新列表后重试' }],
    ['a live link', {}, { url: baseFile.signedUrl, withAuth: false }],
    ['a link without expiry', { signedUrlExpiresAt: null }, { url: baseFile.signedUrl, withAuth: false }],
  ])('without credentials: %s', (_name, patch, expected) => {
    // An empty configuration leaves no credentials, which forces the signed-link branch. Passing a
    // fixed time in 2025 keeps the 2030 link live and the 2020 one expired whatever the real clock
    // says.
    setNativeConfig({});
    expect(resolveResumeFileTarget({ ...baseFile, ...patch }, Date.parse('2025-01-01T00:00:00Z'))).toEqual(expected);
  });
});

describe('editor routes', () => {
  // The text holds an ampersand and a line break, which would cut or alter the query if left
  // unencoded. The rewrite query is parsed with its leading question mark and the others without,
  // covering both accepted forms.
  it('builds form-encoded queries in order and parses them back', () => {
    const path = rewriteResultPath('internship', 'exp 1', '负责&数据\n分析');
    expect(path).toBe('/resume/rewrite?section=internship&expId=exp+1&originalText=%E8%B4%9F%E8%B4%A3%26%E6%95%B0%E6%8D%AE%0A%E5%88%86%E6%9E%90');
    expect(parseRewriteQuery(path.slice(path.indexOf('?')))).toEqual({ section: 'internship', expId: 'exp 1', originalText: '负责&数据\n分析' });
    expect(parseExperienceEditorQuery(experienceEditorPath('project', 'p1').split('?')[1])).toEqual({ section: 'project', expId: 'p1' });
    expect(parseEducationEditorQuery(educationEditorPath('new').split('?')[1])).toEqual({ eduId: 'new' });
    expect(parseCampusEditorQuery(campusEditorPath('c1').split('?')[1])).toEqual({ expId: 'c1' });
  });

  // Each row breaks one requirement. The unknown-section row supplies an id and an empty original
  // text, which are both acceptable, so the section alone causes the null.
  it.each([
    ['rewrite without expId', () => parseRewriteQuery('section=project&originalText=x')],
    ['rewrite without originalText', () => parseRewriteQuery('section=project&expId=1')],
    ['rewrite with an unknown section', () => parseRewriteQuery('section=work&expId=1&originalText=')],
    ['experience without section', () => parseExperienceEditorQuery('expId=1')],
    ['experience with section education', () => parseExperienceEditorQuery('section=education&expId=1')],
    ['education without eduId', () => parseEducationEditorQuery('')],
    ['campus without expId', () => parseCampusEditorQuery('?x=1')],
  ])('%s gives nothing', (_name, parse) => {
    expect(parse()).toBeNull();
  });

  it('an empty original text is still a rewrite request', () => {
    expect(parseRewriteQuery('section=campus&expId=1&originalText=')).toEqual({ section: 'campus', expId: '1', originalText: '' });
  });

  it.each([
    [resumeEditorTitles.experience('internship', 'new'), '新增工作经历'],
    [resumeEditorTitles.experience('project', 'x'), '编辑项目经历'],
    [resumeEditorTitles.education('new'), '新增教育经历'],
    [resumeEditorTitles.education('e1'), '编辑教育经历'],
    [resumeEditorTitles.campus('new'), '新增校园经历'],
    [resumeEditorTitles.campus('c'), '编辑校园经历'],
  ])('title %s', (title, expected) => {
    expect(title).toBe(expected);
  });
});
