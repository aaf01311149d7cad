/*
 * Draws the job preferences of the user as a card of seven labelled rows with an edit button.
 * PreferenceSummaryBlock connects it to the chat: it takes the saved record and the live override
 * from the preferences store, asks for a load while the store is idle, and merges both with the
 * part's payload. PreferenceSummaryCard then draws the merged summary without touching that store.
 * The row helpers accept unknown values, because a payload can be malformed and must still give a
 * card.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { joinLabelsOrDash, summarizeDictLabels, useDictOptions, type DictOption } from '../../host/dictionaries';
import { openRoute } from './openRoute';
import { effectivePreferenceSummary, type PreferenceSummary } from '../../jobs/preferences/preferencesModel';
import { usePreferencesStore } from '../../jobs/preferences/preferencesStore';
import type { BlockRendererProps } from '../registry/blockRendererProps';
import { BlockButton } from './BlockButton';

/**
 * industries is the row's label, while industryItemName goes into counted phrases such as 已选2个行业.
 * They may differ, although both read the same here.
 */
export const preferenceSummaryTexts = {
  title: '求职偏好',
  edit: '编辑',
  dash: '—',
  industryItemName: '行业',
  city: '城市',
  positions: '职位',
  industries: '行业',
  jobType: '工作类型',
  salary: '薪资',
  jobStatus: '求职状态',
  desiredStart: '期望入职',
} as const;

const texts = preferenceSummaryTexts;

/**
 * Anything but a list counts as empty, and entries that are not strings are dropped, so a
 * malformed field ends up as a dash.
 */
function listOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * Maps '' to null so that the ?? in the rows replaces an empty text with the dash as well.
 */
function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Zero means not given, for the year as for the month, and one missing half turns the whole value
 * into a dash. 2025 and 6 give 2025-06.
 */
export function desiredStartText(year: unknown, month: unknown): string {
  if (typeof year !== 'number' || typeof month !== 'number' || year === 0 || month === 0) return texts.dash;
  return `${year}-${String(month).padStart(2, '0')}`;
}

/** The seven rows of the card, in their order. */
export function preferenceSummaryRows(data: PreferenceSummary, industryOptions: readonly DictOption[]): Array<{ label: string; value: string }> {
  // The truthiness test has to stay beside typeof, since typeof null is also 'object' and reading
  // display from null would throw.
  const salary = data.salary && typeof data.salary === 'object' ? nonEmptyText(data.salary.display) : null;
  return [
    { label: texts.city, value: joinLabelsOrDash(listOf(data.city)) },
    { label: texts.positions, value: joinLabelsOrDash(listOf(data.positions)) },
    {
      label: texts.industries,
      value: summarizeDictLabels(listOf(data.industries), industryOptions, { emptyLabel: texts.dash, itemName: texts.industryItemName }),
    },
    { label: texts.jobType, value: joinLabelsOrDash(listOf(data.job_type)) },
    { label: texts.salary, value: salary ?? texts.dash },
    { label: texts.jobStatus, value: nonEmptyText(data.job_status) ?? texts.dash },
    { label: texts.desiredStart, value: desiredStartText(data.desired_start_year, data.desired_start_month) },
  ];
}

export type PreferenceSummaryCardProps = {
  data: PreferenceSummary;
  disabled?: boolean;
  onEdit: () => void;
};

export function PreferenceSummaryCard({ data, disabled = false, onEdit }: PreferenceSummaryCardProps) {
  // Until the dictionary is loaded there are no labels to show, and the industries row gives a
  // count such as 已选3个行业; it fills in when the options arrive.
  const industryOptions = useDictOptions('industries');
  const rows = preferenceSummaryRows(data, industryOptions);
  return (
    <div data-testid="preference-summary-card" className="flex w-full flex-col gap-3 rounded-xl border border-(--color-border) bg-(--color-bg-primary) p-4">
      <div className="text-base font-semibold text-(--color-text-primary)">{texts.title}</div>
      <dl className="flex flex-col gap-2 text-sm">
        {rows.map((row) => (
          <div key={row.label} className="flex items-start gap-3">
            <dt className="shrink-0 text-(--color-text-secondary)">{row.label}</dt>
            <dd className="min-w-0 flex-1 text-right break-words text-(--color-text-primary)">{row.value}</dd>
          </div>
        ))}
      </dl>
      <BlockButton variant="primary" fullWidth disabled={disabled} onClick={onEdit}>
        {texts.edit}
      </BlockButton>
    </div>
  );
}

/** The registry's renderer of a `preference_summary` part: it draws the store's current summary, not its own payload. */
export function PreferenceSummaryBlock({ payload, disabled }: Pick<BlockRendererProps, 'payload' | 'disabled'>) {
  const navigate = useNavigate();
  // One selector per field, so changes elsewhere in the store do not redraw the card.
  const preferences = usePreferencesStore((state) => state.preferences);
  const liveSummaryOverride = usePreferencesStore((state) => state.liveSummaryOverride);
  const loadState = usePreferencesStore((state) => state.loadState);

  // Depends on loadState, so a mounted card asks again if the store returns to idle. With a record
  // already held, no request starts.
  useEffect(() => {
    // The store runs one load at a time and queues at most one more, so every card may ask.
    if (loadState === 'idle') void usePreferencesStore.getState().loadPreferences();
  }, [loadState]);

  // The override beats the saved record field by field: a streamed city replaces the saved one
  // while the saved positions stay. The payload shows until the first load has answered.
  const data = effectivePreferenceSummary(preferences, liveSummaryOverride, payload);
  return <PreferenceSummaryCard data={data} disabled={disabled} onEdit={() => void openRoute(navigate, '/preferences')} />;
}
