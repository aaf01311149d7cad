export { OptionPickerPanel, type OptionPickerPanelProps } from './OptionPickerPanel';
export { OptionPickerSheet, type OptionPickerSheetProps } from './OptionPickerSheet';
export {
  FloatingSearchBar,
  HotAndAllOptionSections,
  OptionCheckList,
  OptionChipGrid,
  OptionListScroller,
  PickerSheetHeader,
  SearchBox,
  SearchHeader,
  SelectedChipsBar,
  blurActiveElement,
  footerSearchBarHeight,
  type PickerPhase,
  type PickerSheetHeaderProps,
  type SearchBoxProps,
  type SelectedChipsBarProps,
} from './pickerParts';
export {
  canAddMore,
  filterPickerOptions,
  optionMatches,
  resolveHotOptions,
  toOption,
  toggleValue,
  type DictOption,
  type OptionInput,
} from './options';
export { pickerTexts } from './pickerTexts';
