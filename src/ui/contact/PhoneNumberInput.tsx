/*
 * Renders a phone number input with a button for its dial code. The number belongs to the form
 * registration, while the dial code is controlled by the parent through digits and a change
 * callback. Pressing the button opens the host's picker if there is a host, and the page's own
 * sheet if there is none or the picker does not appear. A choice in the sheet is reported
 * directly; one in the host picker comes back later through a subscription made on mount.
 */
import { useEffect, useRef, useState } from 'react';
import type { UseFormRegisterReturn } from 'react-hook-form';
import { nativeBridge } from '../../host/bridge';
import { getNativeConfig } from '../../host/nativeConfig';
import { Icon } from '../kit/Icon';
import { CountryRegionSheet } from './CountryRegionSheet';
import { dialCodeButtonLabel, dialCodePickerId, defaultDialCodeEntry, phoneTexts } from './dialCodes';
import { openDialCodePicker } from './dialCodePicker';
import { useDialCodes } from './useDialCodes';

export type PhoneNumberInputProps = {
  /**
   * Digits without the plus sign, such as "86" for the code +86.
   */
  dialCodeDigits: string;
  onDialCodeChange: (digits: string) => void;
  registration: UseFormRegisterReturn;
  placeholder?: string;
  dataField?: string;
  /** Given by a FormField around it, so its label and messages point at the number field. */
  id?: string;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
};

export function PhoneNumberInput({
  dialCodeDigits,
  onDialCodeChange,
  registration,
  placeholder = phoneTexts.placeholder,
  dataField = 'phone',
  id,
  'aria-invalid': ariaInvalid,
  'aria-describedby': ariaDescribedBy,
}: PhoneNumberInputProps) {
  const entries = useDialCodes();
  // The first match wins, so "1" shows the first of the entries sharing that code. Digits found in
  // no entry show the default one.
  const current = entries.find((entry) => entry.dialCodeDigits === dialCodeDigits) ?? defaultDialCodeEntry;
  const [sheetOpen, setSheetOpen] = useState(false);
  // The subscription below is made once per mount. This ref, refreshed after each render, lets it
  // call the newest callback instead of the one from the first render.
  const onDialCodeChangeRef = useRef(onDialCodeChange);
  useEffect(() => {
    onDialCodeChangeRef.current = onDialCodeChange;
  });

  useEffect(() => {
    if (!getNativeConfig()) return;
    try {
      return nativeBridge.onPickerResult((result) => {
        // The listener also hears results meant for other pickers, so the id is checked before the
        // values are used.
        if (result.pickerId !== dialCodePickerId || !Array.isArray(result.values)) return;
        const digits = result.values[0];
        if (typeof digits === 'string' && digits !== '') onDialCodeChangeRef.current(digits);
      });
    } catch {
      // A host that cannot deliver events still gets the page's own sheet.
      return undefined;
    }
  }, []);

  const pressDialCode = () => {
    if (!getNativeConfig()) {
      setSheetOpen(true);
      return;
    }
    // The promise tells only whether the picker was shown, not what was chosen. A negative answer
    // and a rejection both open the sheet, so the button does not end in nothing.
    openDialCodePicker({ selected: current.dialCodeDigits }).then(
      (presented) => {
        if (!presented) setSheetOpen(true);
      },
      () => setSheetOpen(true),
    );
  };

  return (
    <>
      {/* The button and the field are the row's full 44 px, over its border too: taps on the border are theirs. */}
      <div
        data-field={dataField}
        className="flex h-11 items-center rounded-xl border border-(--color-border-control) bg-(--color-bg-page) focus-within:border-(--color-primary)"
      >
        <button
          type="button"
          aria-haspopup="dialog"
          aria-label={dialCodeButtonLabel(current)}
          onClick={pressDialCode}
          className="flex h-11 shrink-0 items-center gap-1 pl-3 pr-2 text-[15px] tabular-nums text-(--color-text-primary)"
        >
          {current.code}
          <Icon token="chevronDown" size={14} className="text-(--color-text-tertiary)" />
        </button>
        <span aria-hidden="true" className="h-5 w-px bg-(--color-border)" />
        <input
          {...registration}
          id={id}
          aria-invalid={ariaInvalid}
          aria-describedby={ariaDescribedBy}
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder={placeholder}
          className="h-11 min-w-0 flex-1 bg-transparent px-3 text-[15px] text-(--color-text-primary) outline-none placeholder:text-(--color-text-tertiary)"
        />
      </div>
      <CountryRegionSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        value={current.dialCodeDigits}
        entries={entries}
        onSelect={(entry) => onDialCodeChange(entry.dialCodeDigits)}
      />
    </>
  );
}
