/*
 * Provides the shared parts of the editor pages: the ways out, the text, choice and long-text
 * fields, and the save and optimise buttons. Some fields bind themselves to a react-hook-form
 * form, while others take a value and callbacks, so a page can use them with any state. The dated
 * fields join the two styles by wrapping the long-text field in a `Controller`. Field wrappers
 * carry the field's name in `data-field`, which lets a page find the element of a field in error.
 * Validation and saving stay with the caller.
 */
import type { InputHTMLAttributes, ReactNode, Ref } from 'react';
import { Controller, get, type FieldValues, type Path, type UseFormReturn } from 'react-hook-form';
import { useNavigate } from 'react-router';
import { closePageLayerOrGoBack, closePageLayerOrReplace } from '../../host/navigation';
import { CharCountBar, DateRangeFields, FormField, FullscreenEditButton } from '../../ui/forms';
import { ChoiceGroup } from '../../ui/forms/ChoiceGroup';
import { Button, Icon, cx } from '../../ui/kit';
import { resumeMonthMax, resumeMonthMin } from '../resumeRecords';
import { editorTexts } from './editorTexts';
import { formatCharCounter, textareaMaxLength } from './editorRules';

/** What the editor pages accept besides their route: a back action and a return to the résumé. */
export type EditorLeaveProps = {
  onBack?: () => void;
  onReturnToResume?: () => void;
};

/** The two ways out of an editor: leaving, and leaving after a delete. */
export function useEditorExits({ onBack, onReturnToResume }: EditorLeaveProps) {
  // `useNavigate` throws outside a router, so these pages need one around them even when both
  // callbacks are given.
  const navigate = useNavigate();
  return {
    leave: () => (onBack ? onBack() : closePageLayerOrGoBack(navigate)),
    // Does not fall back to `onBack`: a page given only that callback still leaves through
    // navigation after a delete. That path replaces instead of going back.
    leaveAfterDelete: () => (onReturnToResume ? onReturnToResume() : closePageLayerOrReplace(navigate)),
  };
}

/**
 * The error border depends on `aria-invalid` being set on the element itself; no prop of the input
 * turns it on.
 */
const inputClass =
  'h-11 w-full rounded-xl border border-(--color-border-control) bg-(--color-bg-page) px-3 text-[15px] text-(--color-text-primary) outline-none placeholder:text-(--color-text-tertiary) focus:border-(--color-primary) aria-[invalid=true]:border-(--color-error)';

/**
 * `type` comes before the spread, so a caller can override it, while `className` is pulled out to
 * be added to the base classes instead of replacing them. The `ref` must reach the real input,
 * because `form.register` uses it to read and focus the field.
 */
export function TextInput({ className, ref, ...rest }: InputHTMLAttributes<HTMLInputElement> & { ref?: Ref<HTMLInputElement> }) {
  return <input type="text" {...rest} ref={ref} className={cx(inputClass, className)} />;
}

function errorOf(errors: unknown, name: string): string | undefined {
  // `get` walks a dotted path, so a nested name such as `items.0.title` finds its message, and a
  // missing step on the way gives undefined instead of throwing.
  const message: unknown = get(errors, `${name}.message`);
  return typeof message === 'string' ? message : undefined;
}

/** A one-line text of the form under its label, with its error. */
export function EditorTextField<T extends FieldValues>({
  form,
  name,
  label,
  placeholder,
  required = false,
}: {
  form: UseFormReturn<T>;
  name: Path<T>;
  label: string;
  placeholder: string;
  /**
   * Affects the label only. `register` below gets no rules, so whether an empty value is refused
   * depends on the validation the form was set up with.
   */
  required?: boolean;
}) {
  return (
    <div data-field={name}>
      <FormField label={label} required={required} error={errorOf(form.formState.errors, name)}>
        <TextInput {...form.register(name)} placeholder={placeholder} />
      </FormField>
    </div>
  );
}

/** A choice of the form (gender, degree): its label, the choice buttons and its error. */
export function ChoiceField({
  name,
  label,
  required = false,
  error,
  children,
}: {
  name: string;
  label: string;
  required?: boolean;
  /**
   * Passed in by the caller, unlike in `EditorTextField`, because this component has no access to
   * the form.
   */
  error?: string;
  children: ReactNode;
}) {
  return (
    <div data-field={name} className="flex flex-col gap-1.5">
      <span className="text-[14px] font-medium text-(--color-text-primary)">
        {label}
        {required && <span className="ml-0.5 text-(--color-error)">*</span>}
      </span>
      {children}
      {error && (
        <p role="alert" className="text-[12px] text-(--color-error)">
          {error}
        </p>
      )}
    </div>
  );
}

export type DescriptionFieldProps = {
  name: string;
  label?: string;
  value: string;
  /**
   * Takes the text itself, not an event, so the textarea and the full-screen editor can share one
   * handler.
   */
  onChange: (text: string) => void;
  onBlur: () => void;
  error?: string;
  limit: number;
  rows: number;
  placeholder: string;
  fullscreenTitle: string;
  fullscreenLabel: string;
  /**
   * Handed to the counter only; it has no effect on what can be typed or saved.
   */
  warnAt?: number;
  hint?: string;
  children?: ReactNode;
};

/** A long text with its full-screen edit, its counter and what goes under it. */
export function DescriptionField({
  name,
  label = editorTexts.description,
  value,
  onChange,
  onBlur,
  error,
  limit,
  rows,
  placeholder,
  fullscreenTitle,
  fullscreenLabel,
  warnAt = 0.9,
  hint,
  children,
}: DescriptionFieldProps) {
  // The textarea and the full-screen editor edit the same value, so a change in one shows in the
  // other. A browser's `maxLength` restrains typing but not a value set from code, so a held text
  // can already be over the limit; the counter gets the real length, and holding back the save
  // needs a check of its own.
  return (
    <div data-field={name} className="flex flex-col gap-2">
      <FormField
        label={label}
        error={error}
        hint={hint}
        labelAction={
          <FullscreenEditButton
            value={value}
            onChange={onChange}
            onBlur={onBlur}
            title={fullscreenTitle}
            placeholder={placeholder}
            maxLength={limit}
            aria-label={fullscreenLabel}
          />
        }
      >
        <textarea
          name={name}
          rows={rows}
          value={value}
          placeholder={placeholder}
          maxLength={textareaMaxLength(value.length, limit)}
          onChange={(event) => onChange(event.target.value)}
          onBlur={onBlur}
          className="w-full resize-none rounded-xl border border-(--color-border-control) bg-(--color-bg-page) px-3 py-2.5 text-[15px] leading-6 text-(--color-text-primary) outline-none placeholder:text-(--color-text-tertiary) focus:border-(--color-primary) aria-[invalid=true]:border-(--color-error)"
        />
      </FormField>
      <CharCountBar value={value.length} max={limit} warnAt={warnAt} label={formatCharCounter(value.length, limit)} fieldLabel={label} />
      {children}
    </div>
  );
}

/** The fields an education or an experience ends with: when it ran and what was done. */
export type DatedEntryValues = { startDate: string; endDate: string; description: string };

/** Whether the typed description runs past its limit, which holds the save back. */
export function useDescriptionOverLimit<T extends DatedEntryValues>(form: UseFormReturn<T>, limit: number): boolean {
  // `watch` re-renders the form's owner on each change, which keeps the result current while
  // typing. The cast is needed because TypeScript cannot prove that a literal name is a path of
  // the generic `T`.
  const description: unknown = form.watch('description' as Path<T>);
  // The limit itself is allowed: with a limit of 1000, 1000 characters give false and 1001 give
  // true. Length is in UTF-16 units, the same measure the counter uses, so most emoji count as two
  // or more.
  return typeof description === 'string' && description.length > limit;
}

export type DatedEntryFieldsProps<T extends DatedEntryValues> = {
  form: UseFormReturn<T>;
  limit: number;
  placeholder: string;
  /** Shown under the description's counter. */
  children?: ReactNode;
};

/** The start and end months (the start required, the end allowing "至今") and the description. */
export function DatedEntryFields<T extends DatedEntryValues>({ form, limit, placeholder, children }: DatedEntryFieldsProps<T>) {
  // Reading `errors` during render is what subscribes to them in react-hook-form; the date range
  // and the description both draw from this one object.
  const { errors } = form.formState;
  // The description goes through `Controller` because `DescriptionField` is controlled and takes
  // no ref, so `register` would not fit it. A value that is not a string is shown as empty text,
  // since the field reads `value.length`.
  return (
    <>
      <DateRangeFields
        control={form.control}
        startName={'startDate' as Path<T>}
        endName={'endDate' as Path<T>}
        errors={errors}
        startRequired
        min={resumeMonthMin}
        max={resumeMonthMax}
      />
      <Controller
        control={form.control}
        name={'description' as Path<T>}
        render={({ field }) => (
          <DescriptionField
            name="description"
            value={typeof field.value === 'string' ? field.value : ''}
            onChange={field.onChange}
            onBlur={field.onBlur}
            error={errors.description?.message as string | undefined}
            limit={limit}
            rows={5}
            placeholder={placeholder}
            fullscreenTitle={editorTexts.description}
            fullscreenLabel={editorTexts.fullscreenDescription}
          >
            {children}
          </DescriptionField>
        )}
      />
    </>
  );
}

/**
 * Only reports the press. Saving a changed text before the handoff, and stopping when that save
 * fails, is up to the page's `onPress`.
 */
export function AiOptimizeButton({ onPress, disabled }: { onPress: () => void; disabled?: boolean }) {
  return (
    <Button
      variant="secondary"
      size="sm"
      className="self-start"
      disabled={disabled}
      iconLeft={<Icon token="sparkles" size={16} />}
      onClick={onPress}
    >
      {editorTexts.aiOptimize}
    </Button>
  );
}

/**
 * Has no click handler: it works by submitting the form around it, so it must be rendered inside
 * one. Being disabled during a save blocks a second click, and browsers also ignore Enter in a
 * field while the form's default submit button is disabled.
 */
export function SaveButton({ saving, disabled }: { saving: boolean; disabled?: boolean }) {
  return (
    <Button type="submit" className="w-full" disabled={saving || disabled}>
      {saving ? editorTexts.saving : editorTexts.save}
    </Button>
  );
}

/** Choice buttons of one small set (gender, degree), each pressed when chosen. */
export function ChoiceButtons<T extends string>({
  options,
  value,
  onChoose,
  labelOf = (option) => option,
}: {
  options: readonly T[];
  value: T | undefined;
  onChoose: (option: T) => void;
  /**
   * Separates the stored option from the text on its button; by default the option is shown as it
   * is.
   */
  labelOf?: (option: T) => string;
}) {
  // `ChoiceGroup` takes a list of selected values, so a single value is wrapped and undefined
  // becomes an empty list with nothing pressed. No choice is kept here: the pressed button changes
  // only when the caller passes a new `value`.
  return (
    <ChoiceGroup
      variant="outline"
      options={options.map((option) => ({ value: option, label: labelOf(option) }))}
      selected={value === undefined ? [] : [value]}
      onToggle={onChoose}
    />
  );
}
