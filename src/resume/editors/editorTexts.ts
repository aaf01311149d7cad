/** Every text the résumé editors show, in one table per editor. */
export const editorTexts = {
  saved: '保存成功',
  saveFailed: '保存失败，请稍后重试',
  deleteFailed: '删除失败，请稍后重试',
  checkForm: '请检查表单内容',
  autoSaved: '已自动保存，正在打开对话…',
  handoffFailed: '请返回对话发起简历优化',
  save: '保存',
  saving: '保存中…',
  aiOptimize: 'AI 帮我优化',
  description: '经历描述',
  fullscreenDescription: '全屏编辑经历描述',
  deleteMessage: '删除后不可恢复。',
  deleteConfirm: '删除',
  leaveTitle: '未保存的修改',
  leaveMessage: '有未保存的修改，确定离开？',
  leaveConfirm: '离开',
  dateFormat: '格式为 YYYY.MM，如 2025.06',
  endBeforeStart: '结束时间不能早于开始时间',
  add: '添加',
} as const;

/**
 * The two required texts are the messages of `experienceSchema`, which checks project and
 * internship entries alike. Only some placeholders come in a project and a work variant.
 */
export const experienceTexts = {
  orgLabel: '公司 / 机构名称',
  positionLabel: '职位 / 角色',
  deptLabel: '部门（选填）',
  deptPlaceholder: '如：用户增长部',
  projectOrgPlaceholder: '如：校园二手交易平台',
  workOrgPlaceholder: '如：星河科技有限公司',
  projectPositionPlaceholder: '如：项目负责人',
  workPositionPlaceholder: '如：产品经理',
  descriptionPlaceholder: '描述你的工作内容、成果与影响',
  orgRequired: '公司/机构名称不能为空',
  positionRequired: '职位/角色不能为空',
  optimizeNeedsFields: '请先填写公司/项目名称、职位与时间，再使用 AI 优化',
  optimizeNeedsSaved: '请先保存经历后再使用 AI 优化',
  deleteButton: '删除此经历',
  deleteTitle: '删除这条经历？',
} as const;

/**
 * There are no department texts because the campus schema has no such field. Its two required
 * texts reach the form as errors on `org` and `position`.
 */
export const campusTexts = {
  orgLabel: '组织 / 社团名称',
  positionLabel: '担任职务',
  orgPlaceholder: '如：学生会、青年志愿者协会、辩论社',
  positionPlaceholder: '如：外联部部长、社长、核心成员',
  descriptionPlaceholder: '描述你在该组织中的主要职责和成果，例如：策划迎新晚会，对接 10+ 家赞助商，累计覆盖 5000+ 人次。',
  orgRequired: '组织 / 社团名称不能为空',
  positionRequired: '担任职务不能为空',
  optimizeNeedsFields: '请先填写组织名称、职务与时间，再使用 AI 优化',
  deleteButton: '删除此校园经历',
  deleteTitle: '删除这条校园经历？',
} as const;

/**
 * Only the name and the gender have a text for a missing value; the other fields have labels
 * alone.
 */
export const basicInfoTexts = {
  nameLabel: '姓名',
  namePlaceholder: '请输入真实姓名',
  nameRequired: '姓名不能为空',
  genderLabel: '性别',
  genderRequired: '请选择性别',
  birthLabel: '出生年月',
  phoneLabel: '手机号',
  emailLabel: '邮箱',
} as const;

/**
 * School, major and degree each have a text for a missing value, while the description has only a
 * placeholder.
 */
export const educationTexts = {
  schoolLabel: '学校名称',
  schoolPlaceholder: '如：复旦大学',
  schoolRequired: '学校不能为空',
  majorLabel: '专业',
  majorPlaceholder: '如：计算机科学与技术',
  majorRequired: '专业不能为空',
  degreeLabel: '学历',
  degreeRequired: '请选择学历',
  descriptionPlaceholder: '描述在校学习、课程项目或主要收获',
  deleteButton: '删除此教育经历',
  deleteTitle: '删除这条教育经历？',
} as const;

/**
 * Wording that differs by list, such as titles and placeholders, is in `tagEditorConfig`. The
 * language texts here serve the one mode that joins a name with a level.
 */
export const tagEditorTexts = {
  suggestionsTitle: '技能建议',
  searching: '搜索中…',
  noSuggestions: '暂无匹配技能，可直接添加自定义技能',
  loadMore: '加载更多',
  languageLevelLabel: '语言等级',
  languageNameRequired: '请填写语言名称',
  languageLevelRequired: '请选择语言等级',
} as const;

/**
 * The length limit is not stated in these texts; it is `resumeFieldLimits.selfIntro`, which is
 * 1000.
 */
export const selfIntroTexts = {
  title: '编辑自我评价',
  label: '自我评价',
  hint: '简要介绍核心优势、技能与职业目标',
  fullscreenLabel: '全屏编辑自我评价',
} as const;
