/*
 * Renders a controlled e-mail field that offers domain completions while typing and a spelling
 * correction after blur. Typed text goes to the form through the registration and returns as the
 * value prop, from which the completions are derived on each render. Mouse, touch, Enter and the
 * correction button all end in the same choose function, which reports the address to the parent.
 * Blur closes the list, cleans the text and then looks for a correction. The parent has to store
 * what onValueChange and onNormalize report, or the field keeps showing the old value.
 */
import { useEffect, useId, useRef, useState, type ChangeEvent, type FocusEvent, type KeyboardEvent } from 'react';
import { autoUpdate, offset, shift, size, useFloating } from '@floating-ui/react';
import type { UseFormRegisterReturn } from 'react-hook-form';
import { cx } from '../kit/cx';
import { emailTexts, normalizeEmail, suggestEmailCorrection, suggestEmailDomains } from './email';
import { watchVisualViewport } from '../viewport/visualViewportInsets';

export type EmailInputProps = {
  value: string;
  registration: UseFormRegisterReturn;
  /**
   * Called with a chosen completion or an accepted correction. Plain typing is reported through
   * the registration instead.
   */
  onValueChange?: (address: string) => void;
  /**
   * Called on blur, and only if cleaning changed the text.
   */
  onNormalize?: (cleaned: string) => void;
  placeholder?: string;
  dataField?: string;
  id?: string;
  'aria-invalid'?: boolean;
  'aria-describedby'?: string;
};

/**
 * Movement on either axis beyond this turns a touch into a drag; exactly 10 px is still a tap.
 */
const dragThresholdPx = 10;
const suggestionSelector = '[data-email-suggestion]';

export function EmailInput({
  value,
  registration,
  onValueChange,
  onNormalize,
  placeholder = emailTexts.placeholder,
  dataField = 'email',
  id,
  'aria-invalid': ariaInvalid,
  'aria-describedby': ariaDescribedBy,
}: EmailInputProps) {
  const listId = useId();
  const [focused, setFocused] = useState(false);
  // Index into the completions; -1 means no row is highlighted, and Enter then keeps its normal
  // effect.
  const [highlight, setHighlight] = useState(-1);
  const [correction, setCorrection] = useState<string | null>(null);
  const completions = suggestEmailDomains(value ?? '');
  // Derived instead of stored, so the list disappears in the same render in which the completions
  // run out.
  const open = focused && completions.length > 0;

  const { refs, floatingStyles, update } = useFloating({
    open,
    placement: 'bottom-start',
    strategy: 'fixed',
    middleware: [
      offset(4),
      shift({ padding: 8 }),
      size({
        padding: 8,
        // Makes the list as wide as the field and limits its height to the room left, beyond which
        // it scrolls. The clamp matters because CSS rejects a negative max-height and would keep
        // the earlier one.
        apply({ rects, availableHeight, elements }) {
          Object.assign(elements.floating.style, {
            width: `${rects.reference.width}px`,
            maxHeight: `${Math.max(0, availableHeight)}px`,
          });
        },
      }),
    ],
    whileElementsMounted: autoUpdate,
  });

  // The keyboard moves the visual viewport without resizing the window.
  useEffect(() => {
    if (!open) return;
    return watchVisualViewport(update) ?? undefined;
  }, [open, update]);

  const choose = (address: string) => {
    onValueChange?.(address);
    setCorrection(null);
    setHighlight(-1);
  };
  // The touch listeners stay attached across renders while choose is created anew in each one.
  // Reading it through this ref lets them reach the current onValueChange without being attached
  // again.
  const chooseRef = useRef(choose);
  useEffect(() => {
    chooseRef.current = choose;
  });

  // Touches are handled natively: React's touch listeners are passive, and the list must
  // cancel the touch so that the field keeps the focus and no click follows.
  const [listElement, setListElement] = useState<HTMLElement | null>(null);
  // The element is kept in state, not in a ref, so that this effect runs when the list appears and
  // cleans up when it goes away.
  useEffect(() => {
    if (!listElement) return;
    let start: { x: number; y: number } | null = null;
    let dragged = false;
    const onStart = (event: TouchEvent) => {
      event.preventDefault();
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY } : null;
      dragged = false;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (!start || !touch) return;
      // Once set, dragged lasts until the next touchstart, so a finger that wanders off and comes
      // back chooses nothing. From (20, 60), a move to (24, 66) is still a tap, one to (31, 60) is
      // a drag.
      if (Math.abs(touch.clientX - start.x) > dragThresholdPx || Math.abs(touch.clientY - start.y) > dragThresholdPx) {
        dragged = true;
      }
    };
    const onEnd = (event: TouchEvent) => {
      const point = start;
      start = null;
      if (dragged || !point) return;
      // The row is looked up where the touch began. The event target serves as the fallback where
      // elementFromPoint does not exist or finds nothing, and closest climbs from a text or child
      // element to the suggestion button.
      const atPoint = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(point.x, point.y) : null;
      const hit = (atPoint ?? (event.target as Element | null))?.closest?.(suggestionSelector);
      const address = hit?.getAttribute('data-email-suggestion');
      if (address) chooseRef.current(address);
    };
    // passive must be false here, since a passive listener may not cancel the touch.
    listElement.addEventListener('touchstart', onStart, { passive: false });
    listElement.addEventListener('touchmove', onMove, { passive: true });
    listElement.addEventListener('touchend', onEnd);
    return () => {
      listElement.removeEventListener('touchstart', onStart);
      listElement.removeEventListener('touchmove', onMove);
      listElement.removeEventListener('touchend', onEnd);
    };
  }, [listElement]);

  const handleChange = (event: ChangeEvent<HTMLInputElement>) => {
    void registration.onChange(event);
    // Escape clears this flag while the input keeps the real focus, and no new focus event would
    // follow. Setting it on typing is what brings the list back.
    setFocused(true);
    setCorrection(null);
  };

  const handleBlur = (event: FocusEvent<HTMLInputElement>) => {
    void registration.onBlur(event);
    setFocused(false);
    setHighlight(-1);
    const current = value ?? '';
    const cleaned = normalizeEmail(current);
    if (cleaned !== current) onNormalize?.(cleaned);
    setCorrection(suggestEmailCorrection(cleaned));
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // With the list closed the arrows, Enter and Escape keep their normal effect in the field.
    if (!open) return;
    const count = completions.length;
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Wraps at both ends. With five completions, down from 4 gives 0 and up from 0 gives 4;
      // adding count before the remainder keeps a step below zero from giving a negative index.
      setHighlight((index) => (((index + step + count) % count) + count) % count);
    } else if (event.key === 'Enter') {
      // The upper bound matters because the completions can shrink under an earlier highlight.
      // Enter is cancelled only when a row is chosen, otherwise it may submit the form.
      if (highlight >= 0 && highlight < count) {
        event.preventDefault();
        choose(completions[highlight]);
      }
    } else if (event.key === 'Escape') {
      setFocused(false);
      setHighlight(-1);
    }
  };

  return (
    <div data-field={dataField}>
      <input
        {...registration}
        ref={(element) => {
          // This ref comes after the spread and replaces the registration's own, so it has to pass
          // the element on to the form as well as to the positioning code.
          registration.ref(element);
          refs.setReference(element);
        }}
        id={id}
        aria-invalid={ariaInvalid}
        aria-describedby={ariaDescribedBy}
        role="combobox"
        aria-autocomplete="list"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        type="email"
        inputMode="email"
        autoComplete="email"
        autoCapitalize="none"
        spellCheck={false}
        value={value ?? ''}
        placeholder={placeholder}
        onFocus={() => setFocused(true)}
        onChange={handleChange}
        onBlur={handleBlur}
        onKeyDown={handleKeyDown}
        className={cx(
          'h-11 w-full rounded-xl border bg-(--color-bg-page) px-3 text-[15px] text-(--color-text-primary) outline-none placeholder:text-(--color-text-tertiary) focus:border-(--color-primary)',
          ariaInvalid ? 'border-(--color-error)' : 'border-(--color-border-control)',
        )}
      />
      {open && (
        <div
          ref={(element) => {
            // One element serves two users: the positioning code measures it, and the state copy
            // triggers attaching the touch listeners.
            refs.setFloating(element);
            setListElement(element);
          }}
          id={listId}
          role="listbox"
          aria-label={emailTexts.suggestionsLabel}
          data-keep-focus-on-tap=""
          style={floatingStyles}
          className="z-50 overflow-y-auto rounded-xl border border-(--color-border) bg-(--color-bg-primary) py-1 shadow-[0_4px_16px_rgb(0_0_0/0.12)]"
        >
          {completions.map((address, index) => (
            <div key={address} role="option" aria-selected={index === highlight}>
              <button
                type="button"
                tabIndex={-1}
                data-email-suggestion={address}
                onMouseDown={(event) => event.preventDefault()}
                onClick={() => choose(address)}
                onMouseEnter={() => setHighlight(index)}
                className={cx(
                  'flex h-11 w-full items-center truncate px-3 text-left text-[15px] text-(--color-text-primary)',
                  index === highlight && 'bg-(--color-bg-secondary)',
                )}
              >
                {address}
              </button>
            </div>
          ))}
        </div>
      )}
      {correction && (
        <p className="mt-1.5 flex flex-wrap items-center gap-x-2 text-[13px] text-(--color-text-secondary)">
          <span>
            {emailTexts.correctionBefore}
            <strong className="font-semibold text-(--color-text-primary)">{correction}</strong> {emailTexts.correctionAfter}
          </span>
          <button type="button" onClick={() => choose(correction)} className="text-(--color-primary)">
            {emailTexts.replace}
          </button>
        </p>
      )}
    </div>
  );
}
