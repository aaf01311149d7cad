export * from './routes';
export { ExperienceEditorPage, CampusExperienceEditorPage, type ExperienceEditorPageProps, type CampusExperienceEditorPageProps } from './ExperienceEditorPage';
export { BasicInfoEditorPage, basicInfoSchema, type BasicInfoEditorPageProps } from './BasicInfoEditorPage';
export { EducationEditorPage, educationSchema, type EducationEditorPageProps } from './EducationEditorPage';
export { TagListEditorPage, AwardsEditorPage, type TagListEditorPageProps, type AwardsEditorPageProps } from './TagListEditorPage';
export { SelfIntroEditorPage, selfIntroSchema, type SelfIntroEditorPageProps } from './SelfIntroEditorPage';
export { experienceSchema, campusExperienceSchema } from './experienceForm';
export {
  resumeFieldLimits,
  formatCharCounter,
  textareaMaxLength,
  yearMonthSchema,
  optionalYearMonthSchema,
  endNotBeforeStart,
} from './editorRules';
export { useUnsavedChangesGuard, type UnsavedChangesGuardOptions } from './useUnsavedChangesGuard';
export * from './tagLists';
