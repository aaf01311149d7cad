export {
  builtInDialCodes,
  composePhoneNumber,
  defaultDialCodeEntry,
  dialCodeButtonLabel,
  dialCodePickerId,
  findBuiltInDialCode,
  formatPhoneForDisplay,
  matchesCountryQuery,
  normalizeDialCode,
  parsePhoneNumber,
  phoneLengthMessage,
  phoneTexts,
  validatePhoneNumber,
  type DialCodeEntry,
  type ParsedPhoneNumber,
} from './dialCodes';
export { dialCodePickerRoute, openDialCodePicker } from './dialCodePicker';
export { useDialCodes } from './useDialCodes';
export { CountryRegionList, type CountryRegionListProps } from './CountryRegionList';
export { CountryRegionSheet, type CountryRegionSheetProps } from './CountryRegionSheet';
export { PhoneNumberInput, type PhoneNumberInputProps } from './PhoneNumberInput';
export {
  commonEmailDomains,
  emailDomainLabelPattern,
  emailLocalPartPattern,
  emailTexts,
  findClosestEmailDomain,
  normalizeEmail,
  optimalStringAlignmentDistance,
  suggestEmailCorrection,
  suggestEmailDomains,
  validateEmail,
  validateEmailDomain,
} from './email';
export { EmailInput, type EmailInputProps } from './EmailInput';
