/*
 * Renders the job-preferences form and keeps it in step with the preferences store and a saved
 * form draft. Edits go through setField, which records the field as changed; when the store
 * delivers a record, it is laid under those changed fields, so a late load does not undo what the
 * user entered. Lists come back from a sheet in the page or from a result event of the native
 * host, and both paths end in setListField. Submit validates the whole record, hands it to the
 * store, and after success drops the draft and empties the changed set.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { useLocation } from 'react-router';
import { nativeBridge } from '../../../host/bridge';
import { summarizeDictLabels, useDictLabels, useDictOptions } from '../../../host/dictionaries';
import { getNativeConfig } from '../../../host/nativeConfig';
import { RadioCardGroup, YearMonthField, dropFormDraft, readFormDraft, writeFormDraft } from '../../../ui/forms';
import { Button } from '../../../ui/kit';
import { AppLayout, type ChromeOwner } from '../../../ui/layout';
import { OptionPickerSheet } from '../../../ui/picker';
import { ToastView, usePageToast } from '../../../ui/toast';
import { pickerSheetKinds } from '../../pickers/pickerKinds';
import { createEmptyPreferences, type JobPreferences } from '../preferencesModel';
import { usePreferencesStore } from '../preferencesStore';
import {
  entryDateToMonth,
  entryMonthMax,
  entryMonthMin,
  jobStatusOptions,
  monthToEntryDate,
  preferenceFieldForPickerId,
  preferencePickerConfig,
  preferencePickerRoute,
  preferencesPageTexts as texts,
  salaryOptions,
  validatePreferences,
  type PreferenceErrors,
  type PreferenceField,
  type PreferenceListField,
  type PreferencePickerKind,
} from './preferencesForm';
import { PreferenceInferenceCard, PreferenceMemoryList } from './PreferenceSections';

export type PreferencesPageProps = { chromeOwner?: ChromeOwner; onBack?: () => void };

type FieldRow = { kind: PreferencePickerKind; label: string };

/**
 * The order here is the order of the rows on the page. The browser sheets are built from the same
 * list, so a new kind added here gets both its row and its sheet.
 */
const fieldRows: readonly FieldRow[] = [
  { kind: 'city', label: texts.cities },
  { kind: 'industry', label: texts.industries },
  { kind: 'position', label: texts.positions },
  { kind: 'jobType', label: texts.jobTypes },
];

/** The store's record laid under the user's changed fields. */
function mergeKeepingChanged(record: JobPreferences, current: JobPreferences, changed: ReadonlySet<PreferenceField>) {
  // Copied first because the loop below writes and deletes keys, and the record passed in is the
  // store's own object.
  const next: JobPreferences = { ...record };
  // TypeScript does not accept a write through a key that may be any of several fields with
  // different value types; the looser view allows it.
  const target = next as Record<PreferenceField, unknown>;
  for (const field of changed) {
    // An undefined value on a changed field means the user cleared it. With salaryMin 10 in the
    // record and a cleared salaryMin in the form, the result has no salaryMin at all, so the
    // stored 10 does not come back.
    if (current[field] === undefined) delete target[field];
    else target[field] = current[field];
  }
  return next;
}

/**
 * In a plain browser each picker takes the page's place on the screen, so the page mounts
 * again when the picker returns; the user's changed fields wait here in the meantime.
 */
const draftKey = 'preferences';
/**
 * The changed set is kept as an array here and becomes a Set again when the page mounts.
 */
type PreferencesDraft = { values: JobPreferences; changed: PreferenceField[] };

/**
 * The empty choice has to be caught before the conversion, because Number('') is 0 and would count
 * as a real salary. '41' becomes 41.
 */
function salaryFromSelect(raw: string): number | undefined {
  return raw === '' ? undefined : Number(raw);
}

export function PreferencesPage({ chromeOwner = 'web', onBack }: PreferencesPageProps) {
  const preferences = usePreferencesStore((s) => s.preferences);
  const inference = usePreferencesStore((s) => s.inference);
  const memories = usePreferencesStore((s) => s.memories);
  const loadState = usePreferencesStore((s) => s.loadState);
  const memoriesLoadState = usePreferencesStore((s) => s.memoriesLoadState);
  const saving = usePreferencesStore((s) => s.saving);
  const saveError = usePreferencesStore((s) => s.saveError);
  const deletingMemoryId = usePreferencesStore((s) => s.deletingMemoryId);

  const cityLabels = useDictLabels('cities');
  const industryOptions = useDictOptions('industries');
  const positionOptions = useDictOptions('positions');
  const positionLabels = useDictLabels('positions');
  const jobTypeLabels = useDictLabels('jobTypes');

  const { shown: toast, show: showToast } = usePageToast();
  // Decides how pickers open: with a native config the host shows them as layers, without one the
  // page renders its own sheets.
  const native = getNativeConfig() != null;
  const location = useLocation();

  // Read once through the state initializer, so the effects below can rewrite or drop the draft
  // without changing what this mount started from.
  const [draft] = useState(() => readFormDraft<PreferencesDraft>(draftKey));
  // Only the fields listed as changed are taken from the draft. The others start empty and wait
  // for the store's record, so old copies of untouched fields cannot pass for the user's edits.
  const [values, setValues] = useState<JobPreferences>(() =>
    draft ? mergeKeepingChanged(createEmptyPreferences(), draft.values, new Set(draft.changed)) : createEmptyPreferences(),
  );
  // Mirrors the values of the latest render, so that effects and callbacks can read them without
  // depending on them.
  const valuesRef = useRef(values);
  valuesRef.current = values;
  // Kept in a ref because marking a field needs no render of its own. Without a draft the
  // constructor receives undefined and gives an empty set.
  const changed = useRef(new Set<PreferenceField>(draft?.changed));
  const [errors, setErrors] = useState<PreferenceErrors>({});
  // Set by the first submit that gets past the loading check. Until then a salary change does not
  // show errors; leaving the select does.
  const [submitted, setSubmitted] = useState(false);
  const [openSheet, setOpenSheet] = useState<PreferencePickerKind | null>(null);

  const mounted = useRef(true);
  // The flag is set again in the effect body because React's strict mode runs cleanup and setup
  // once more on mount in development; the initial value alone would then stay false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    const store = usePreferencesStore.getState();
    void store.loadPreferences();
    void store.loadMemories();
  }, []);

  // Runs when a new record arrives, not on each edit, which is why the current values come from
  // the ref. If the user has changed only salaryMin, that field stays and the rest is taken from
  // the record.
  useEffect(() => {
    if (!preferences) return;
    setValues(mergeKeepingChanged(preferences, valuesRef.current, changed.current));
  }, [preferences]);

  // The changed set is a ref and cannot trigger this effect. That works because setField marks the
  // field and also produces a new values object, so the set is up to date when the effect runs.
  // With nothing changed, as after a plain load, no draft is kept.
  useEffect(() => {
    if (changed.current.size > 0) writeFormDraft<PreferencesDraft>(draftKey, { values, changed: [...changed.current] });
    else dropFormDraft(draftKey);
  }, [values]);

  // Going back ends the edit, so its draft is dropped. An unmount by itself keeps the draft, which
  // the return from a picker depends on. Without onBack the layout gets no handler.
  const leave = onBack
    ? () => {
        dropFormDraft(draftKey);
        onBack();
      }
    : undefined;

  const wantsMemories = location.hash === '#memories';
  const scrolledToMemories = useRef(false);
  // Waits until the memories are ready, since the list's section is the target of the scroll. The
  // ref limits this to one scroll per mount, so a later reload of the memories does not move the
  // page under the user.
  useEffect(() => {
    if (!wantsMemories || memoriesLoadState !== 'ready' || scrolledToMemories.current) return;
    scrolledToMemories.current = true;
    queueMicrotask(() => {
      document.getElementById('memories')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
    });
  }, [wantsMemories, memoriesLoadState]);

  // The updater form lets several calls before one render build on each other. The empty
  // dependency list keeps this function the same across renders, so the native subscription below
  // is not torn down on every edit.
  const setField = useCallback(<K extends PreferenceField>(field: K, value: JobPreferences[K]) => {
    changed.current.add(field);
    setValues((current) => {
      const next = { ...current, [field]: value };
      // A cleared optional field is removed rather than left as a key holding undefined.
      if (value === undefined) delete next[field];
      return next;
    });
  }, []);

  /** Validates the whole record but shows only the given fields' results. */
  const revalidate = (next: JobPreferences, fields: readonly PreferenceField[]) => {
    // The whole record is needed even for one field, because the message on salaryMax can depend
    // on salaryMin.
    const found = validatePreferences(next);
    setErrors((current) => {
      const merged = { ...current };
      for (const field of fields) {
        // A field that now passes must lose its old message; messages of fields not listed stay as
        // they were.
        if (found[field] === undefined) delete merged[field];
        else merged[field] = found[field];
      }
      return merged;
    });
  };

  const setListField = useCallback(
    (field: PreferenceListField, list: string[]) => setField(field, list),
    [setField],
  );

  // The value returned by the subscription serves as the effect's cleanup. If subscribing throws,
  // the page still works, but without results from the host.
  useEffect(() => {
    if (!native) return;
    try {
      return nativeBridge.onPickerResult((result) => {
        // Results of pickers that belong to other pages map to undefined and are ignored, for
        // example the id 'jobMarket.city'.
        const field = typeof result.pickerId === 'string' ? preferenceFieldForPickerId(result.pickerId) : undefined;
        if (!field || !Array.isArray(result.values)) return;
        setListField(field, result.values);
      });
    } catch {
      return undefined;
    }
  }, [native, setListField]);

  // On the native path the current selection travels in the route, and the new one comes back
  // through the subscription above, not through this promise. If the layer fails to open, the form
  // simply stays unchanged.
  const openPicker = (kind: PreferencePickerKind) => {
    const row = preferencePickerConfig[kind];
    if (!native) {
      setOpenSheet(kind);
      return;
    }
    const route = preferencePickerRoute({ kind, selected: values[row.field], maxCount: row.max });
    void nativeBridge
      .openPageLayer({ kind: 'pageLayer', route, title: row.title, presentation: 'bottomPicker' })
      .catch(() => undefined);
  };

  // Cities, positions and job types are stored as display texts and can be joined directly.
  // Industries are summarized through the dictionary options instead.
  const summaries: Record<PreferencePickerKind, string> = {
    city: values.cities.length > 0 ? values.cities.join('、') : texts.choose,
    industry: summarizeDictLabels(values.industries, industryOptions, {
      emptyLabel: texts.choose,
      itemName: texts.industryItemName,
    }),
    position: values.positions.length > 0 ? values.positions.join('、') : texts.choose,
    jobType: values.jobTypes.length > 0 ? values.jobTypes.join('、') : texts.choose,
  };

  const sheetOptions: Record<PreferencePickerKind, readonly (string | { value: string; label: string })[]> = {
    city: cityLabels,
    industry: industryOptions,
    position: positionLabels,
    jobType: jobTypeLabels,
  };

  // Before the record has arrived the form holds only the empty one: saving it then would
  // write empty lists over the user's preferences without a version. After a failed load
  // the user may still fill the form and save it.
  const awaitingRecord = preferences === null && (loadState === 'idle' || loadState === 'loading');

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The save button is disabled in this state as well; the check here holds the rule for the
    // handler itself.
    if (awaitingRecord) return;
    // Set before validation, so that after a failed attempt each salary change refreshes its
    // messages.
    setSubmitted(true);
    const found = validatePreferences(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const sent = values;
    try {
      await usePreferencesStore.getState().savePreferences(sent);
    } catch {
      // The draft and the changed set are left alone on failure, so the user can try again with
      // the same values.
      if (mounted.current) showToast(texts.saveFailed);
      return;
    }
    // Done before the mounted check: the values are saved even if the user has left meanwhile, and
    // an old draft must not reappear on the next visit.
    dropFormDraft(draftKey);
    if (!mounted.current) return;
    // From here on no field counts as the user's own, so the next record from the store may fill
    // them all.
    changed.current.clear();
    setValues(sent);
    showToast(texts.saved);
  };

  // The store names only the latest deletion; a tap on another memory must not re-arm the
  // button of one whose request still runs.
  const runningDeletes = useRef(new Set<string>());
  const [runningDeleteIds, setRunningDeleteIds] = useState<ReadonlySet<string>>(() => new Set());
  const deleteMemory = async (id: string) => {
    // The ref already holds the id before React renders again, so two quick taps send one request.
    // The state below is what redraws the list.
    if (runningDeletes.current.has(id)) return;
    runningDeletes.current.add(id);
    // A fresh Set is passed because React compares state by identity and would not render for the
    // same, mutated one.
    setRunningDeleteIds(new Set(runningDeletes.current));
    try {
      await usePreferencesStore.getState().deleteMemory(id);
      if (mounted.current) showToast(texts.memoryDeleted);
    } catch {
      if (mounted.current) showToast(texts.memoryDeleteFailed);
    } finally {
      // Released after failure too, so the same memory can be deleted in a second attempt.
      runningDeletes.current.delete(id);
      if (mounted.current) setRunningDeleteIds(new Set(runningDeletes.current));
    }
  };

  const salaryChange = (field: 'salaryMin' | 'salaryMax', raw: string) => {
    const value = salaryFromSelect(raw);
    setField(field, value);
    if (submitted) {
      // The new value is laid over by hand because setField's update is not visible until the next
      // render. Both bounds are checked again: with 20 and 10 the message sits on salaryMax, and
      // lowering salaryMin to 8 has to remove it.
      const next = { ...values, [field]: value };
      revalidate(next, ['salaryMin', 'salaryMax']);
    }
  };

  // Both selects share one message line, and the lower bound's message goes first. For 41 and 10
  // both bounds fail, and the user sees the limit of 40K before the order rule.
  const salaryError = errors.salaryMin ?? errors.salaryMax;

  const chrome = { title: texts.title, chromeOwner, onBack: leave, showOpenAgentChat: true, openAgentChatSource: texts.openChatSource };

  if (loadState === 'auth-error') {
    return (
      <AppLayout {...chrome}>
        <p className="px-4 py-10 text-center text-sm text-(--color-text-secondary)">{texts.authRequired}</p>
      </AppLayout>
    );
  }

  return (
    <AppLayout {...chrome}>
      <ToastView toast={toast} />
      <form noValidate onSubmit={(event) => void submit(event)} className="flex flex-col gap-4 px-4 py-4">
        {loadState === 'error' && (
          <div role="alert" className="flex items-center justify-between gap-3 rounded-xl bg-(--color-bg-secondary) px-3 py-2.5 text-sm text-(--color-text-secondary)">
            <span>{texts.loadFailed}</span>
            <Button type="button" variant="secondary" size="sm" onClick={() => void usePreferencesStore.getState().loadPreferences()}>
              {texts.retryLoad}
            </Button>
          </div>
        )}

        <div className="flex flex-col gap-4 rounded-2xl bg-(--color-bg-primary) p-4">
          {fieldRows.map(({ kind, label }) => {
            // The kind names the picker and the field names the record's key, as 'city' and
            // 'cities'.
            const field = preferencePickerConfig[kind].field;
            const empty = values[field].length === 0;
            return (
              <div key={kind} className="flex flex-col gap-1.5" data-field={field}>
                <span id={`preferences-${field}-label`} className="text-[14px] font-medium text-(--color-text-primary)">
                  {label}
                </span>
                <button
                  type="button"
                  aria-labelledby={`preferences-${field}-label preferences-${field}-value`}
                  onClick={() => openPicker(kind)}
                  className="flex h-11 items-center rounded-xl border border-(--color-border-control) bg-(--color-bg-page) px-3 text-left text-[15px]"
                >
                  <span
                    id={`preferences-${field}-value`}
                    className={empty ? 'truncate text-(--color-text-tertiary)' : 'truncate text-(--color-text-primary)'}
                  >
                    {summaries[kind]}
                  </span>
                </button>
                {errors[field] && <p className="text-[12px] text-(--color-error)">{errors[field]}</p>}
              </div>
            );
          })}

          <div className="flex flex-col gap-1.5" data-field="salary">
            <span className="text-[14px] font-medium text-(--color-text-primary)">{texts.salary}</span>
            <div className="flex items-center gap-2">
              {(['salaryMin', 'salaryMax'] as const).map((field, index) => (
                <SalarySelect
                  key={field}
                  field={field}
                  label={index === 0 ? texts.salaryMinPlaceholder : texts.salaryMaxPlaceholder}
                  value={values[field]}
                  dash={index === 1}
                  onChange={(raw) => salaryChange(field, raw)}
                  onBlur={() => revalidate(valuesRef.current, ['salaryMin', 'salaryMax'])}
                />
              ))}
            </div>
            {salaryError && <p className="text-[12px] text-(--color-error)">{salaryError}</p>}
          </div>

          <div className="flex flex-col gap-1.5" data-field="jobStatus">
            <span className="text-[14px] font-medium text-(--color-text-primary)">{texts.jobStatus}</span>
            <RadioCardGroup
              name="job-status"
              value={typeof values.jobStatus === 'string' ? values.jobStatus : ''}
              options={jobStatusOptions}
              onValueChange={(value) => setField('jobStatus', value)}
            />
            {errors.jobStatus && <p className="text-[12px] text-(--color-error)">{errors.jobStatus}</p>}
          </div>

          <YearMonthField
            label={texts.entryDate}
            value={entryDateToMonth(values.entryDate)}
            min={entryMonthMin}
            max={entryMonthMax}
            error={errors.entryDate ?? ''}
            onChange={(month) => {
              // The ref does not hold this month yet, so it is added to the record that gets
              // checked. "2026.05" is stored as "2026-05"; an emptied month becomes undefined,
              // which passes because the field is optional.
              const entryDate = monthToEntryDate(month);
              setField('entryDate', entryDate);
              revalidate({ ...valuesRef.current, entryDate }, ['entryDate']);
            }}
          />
        </div>

        <PreferenceInferenceCard inference={inference} positionOptions={positionOptions} />
        <PreferenceMemoryList
          memories={memories}
          loadState={memoriesLoadState}
          deletingMemoryId={deletingMemoryId}
          runningDeleteIds={runningDeleteIds}
          onRetry={() => void usePreferencesStore.getState().loadMemories()}
          onDelete={(id) => void deleteMemory(id)}
        />

        {saveError && <p className="text-center text-sm text-(--color-error)">{saveError}</p>}

        <Button type="submit" variant="primary" size="lg" disabled={saving || awaitingRecord} className="w-full">
          {saving ? texts.saving : texts.save}
        </Button>
      </form>

      {!native &&
        fieldRows.map(({ kind }) => {
          // The four sheets stay rendered and openSheet opens at most one. Choices are written to
          // the form on each change, so confirming has nothing left to do.
          const row = preferencePickerConfig[kind];
          const sheet = pickerSheetKinds[kind];
          // Closes only if this kind is still the open one, so a late close from one sheet cannot
          // shut another opened after it.
          const close = () => setOpenSheet((current) => (current === kind ? null : current));
          return (
            <OptionPickerSheet
              key={kind}
              open={openSheet === kind}
              title={row.title}
              options={sheetOptions[kind]}
              hotOptions={sheet.hotOptions}
              hotSectionLabel={sheet.hotSectionLabel}
              allSectionLabel={sheet.allSectionLabel}
              columns={sheet.columns}
              searchPlaceholder={sheet.searchPlaceholder}
              optionHints={sheet.optionHints}
              maxCount={row.max}
              value={values[row.field]}
              onChange={(list) => setListField(row.field, list)}
              onConfirm={() => undefined}
              onClose={close}
            />
          );
        })}
    </AppLayout>
  );
}

/**
 * A select works with strings, so a number is shown as its text and a missing bound as the empty
 * option, whose label doubles as the placeholder.
 */
function SalarySelect({
  field,
  label,
  value,
  dash,
  onChange,
  onBlur,
}: {
  field: 'salaryMin' | 'salaryMax';
  label: string;
  value: number | undefined;
  dash: boolean;
  /**
   * Receives the option's raw text; an empty string means that the bound was cleared.
   */
  onChange: (raw: string) => void;
  onBlur: () => void;
}) {
  return (
    <>
      {dash && <span className="text-(--color-text-tertiary)">{texts.salaryDash}</span>}
      <select
        name={field}
        aria-label={label}
        value={value === undefined ? '' : String(value)}
        onChange={(event) => onChange(event.currentTarget.value)}
        onBlur={onBlur}
        className="h-11 min-w-0 flex-1 rounded-xl border border-(--color-border-control) bg-(--color-bg-page) px-3 text-[15px] text-(--color-text-primary)"
      >
        <option value="">{label}</option>
        {salaryOptions.map((option) => (
          <option key={option.value} value={String(option.value)}>
            {option.label}
          </option>
        ))}
      </select>
    </>
  );
}
