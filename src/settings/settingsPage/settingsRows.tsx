/*
 * Draws grouped settings lists: a section puts a rounded card around the rows it is given, and the
 * caller places the dividers between them. Nothing here keeps state, so the look of a row and
 * whether it can be pressed follow from its props alone.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../ui/kit';

export type SettingsSectionProps = { title?: string; children?: ReactNode };

/** An optional small heading over a card holding rows. */
export function SettingsSection({ title, children }: SettingsSectionProps) {
  return (
    <section className="px-4 pt-4">
      {title && <h2 className="px-1 pb-2 text-xs font-medium text-(--color-text-tertiary)">{title}</h2>}
      <div className="overflow-hidden rounded-2xl bg-(--color-bg-primary)">{children}</div>
    </section>
  );
}

export function SettingsDivider() {
  return <div role="separator" className="ml-4 h-px bg-(--color-border) opacity-60" />;
}

export type SettingsRowProps = {
  title: string;
  /**
   * Takes the space left beside the title, which never shrinks; without a valueColor a long value
   * is cut with an ellipsis.
   */
  value?: ReactNode;
  /** A colour class for the value; a coloured value is not cut. */
  valueColor?: string;
  /**
   * Colours the title only; the value and the arrow keep their own colours.
   */
  danger?: boolean;
  /**
   * Shown unless set to false, whether or not there is an onClick, so a row that only informs has
   * to pass false to lose the arrow.
   */
  showChevron?: boolean;
  onClick?: () => void;
  id?: string;
};

/** A full-width row; it does nothing (and is disabled) without an action. */
export function SettingsRow({ title, value, valueColor, danger = false, showChevron = true, onClick, id }: SettingsRowProps) {
  return (
    <button
      type="button"
      id={id}
      disabled={!onClick}
      onClick={onClick}
      className="flex min-h-13 w-full items-center gap-3 px-4 py-3 text-left active:bg-(--color-bg-secondary) disabled:cursor-default"
    >
      <span className={`shrink-0 text-[15px] ${danger ? 'text-(--color-error)' : 'text-(--color-text-primary)'}`}>{title}</span>
      <span
        data-settings-value=""
        className={
          valueColor
            ? `ml-auto text-sm ${valueColor}`
            : 'ml-auto min-w-0 truncate text-sm text-(--color-text-tertiary)'
        }
      >
        {value}
      </span>
      {showChevron && <Icon token="back" size={16} className="shrink-0 [transform:rotate(180deg)] text-(--color-text-tertiary)" />}
    </button>
  );
}
