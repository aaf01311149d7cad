export { MonthPickerInput, type MonthPickerHandle, type MonthPickerInputProps } from './MonthPickerInput';
export { YearMonthText, type YearMonthTextProps } from './YearMonthText';
export { YearMonthField, type YearMonthFieldProps } from './YearMonthField';
export { DateRangeFields, type DateRangeFieldsProps } from './DateRangeFields';
export { Checkbox, type CheckboxProps } from './Checkbox';
export {
  ChoiceGroup,
  choiceItemClass,
  type ChoiceGroupProps,
  type ChoiceOption,
  type ChoiceVariant,
  type RadioChoiceGroupProps,
  type ToggleChoiceGroupProps,
} from './ChoiceGroup';
export { RadioCardGroup, type RadioCardGroupProps, type RadioCardOption } from './RadioCardGroup';
export { InfoRow, type InfoRowProps } from './InfoRow';
export { FormField, type FormFieldProps } from './FormField';
export { CharCountBar, charCountTone, type CharCountBarProps, type CharCountThreshold, type CharCountTone } from './CharCountBar';
export { ConfirmDeleteButton, type ConfirmDeleteButtonProps } from './ConfirmDeleteButton';
export { FullscreenEditButton, type FullscreenEditButtonProps } from './FullscreenEditButton';
export { findFirstInvalidField, invalidFieldNames, revealField, scrollToFirstInvalidField } from './invalidField';
export { formTexts } from './formTexts';
export { dropFormDraft, readFormDraft, useFormDraft, writeFormDraft } from './formDrafts';
