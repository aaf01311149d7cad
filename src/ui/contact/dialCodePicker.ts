import { nativeBridge } from '../../host/bridge';
import { dialCodePickerId, phoneTexts } from './dialCodes';

export function dialCodePickerRoute(selected: string): string {
  const query = new URLSearchParams({ pickerId: dialCodePickerId });
  if (selected) query.set('selected', selected);
  return `/picker/dialCode?${query.toString()}`;
}

/** Asks the host for its bottom picker; resolves to whether the host presented it. */
export async function openDialCodePicker({ selected }: { selected: string }): Promise<boolean> {
  const reply = await nativeBridge.openPageLayer({
    kind: 'pageLayer',
    route: dialCodePickerRoute(selected),
    title: phoneTexts.pickerTitle,
    presentation: 'bottomPicker',
  });
  return reply?.presented === true;
}
