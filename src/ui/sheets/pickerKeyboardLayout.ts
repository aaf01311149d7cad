export {
  layoutFromPickerEvent,
  neutralPickerKeyboardLayout,
  usePickerKeyboardLayout,
  type PickerKeyboardLayout,
} from '../viewport/pickerKeyboardLayout';
export {
  useVisualViewportKeyboard,
  type KeyboardPhase,
  type VisualViewportKeyboard,
} from '../viewport/visualViewportKeyboard';
