/**
 * The preferences of this web view: the saved record with its version, the agent's advice
 * and memories, and the live summary the chat streams in before the server's copy has it.
 * Nothing here is persisted; other web views learn of a save by a marker and an invalidation.
 */
import { create } from 'zustand';
import { ApiAuthError } from '../../host/apiClient';
import { userFacingErrorMessage } from '../../host/apiErrors';
import { markPreferencesStale } from './preferencesStale';
import { deletePreferenceMemory, fetchPreferenceMemories, fetchPreferences, PreferenceApiError, updatePreferences } from './preferencesApi';
import {
  hasPreferenceSummaryFields,
  mapPreferenceInference,
  mapPreferencesFromApi,
  mapPreferencesToApi,
  mergePreferenceSummary,
  parsePreferenceSummaryHint,
  preferenceSummariesEqual,
  type JobPreferences,
  type PreferenceInference,
  type PreferenceMemory,
  type PreferenceServerRecord,
  type PreferenceSummary,
} from './preferencesModel';

export { consumePreferencesStale, markPreferencesStale, preferencesStaleKey } from './preferencesStale';

/**
 * An ApiAuthError ends in 'auth-error' and other failures in 'error', so a view can answer an
 * authorization failure differently from a failed request.
 */
export type PreferencesLoadState = 'idle' | 'loading' | 'ready' | 'error' | 'auth-error';

export type PreferencesStoreState = {
  preferences: JobPreferences | null;
  /**
   * Comes from the record last loaded or saved and goes out with the next save; null when that
   * record carried no numeric version.
   */
  preferenceVersion: number | null;
  inference: PreferenceInference | null;
  memories: PreferenceMemory[];
  loadState: PreferencesLoadState;
  memoriesLoadState: PreferencesLoadState;
  saving: boolean;
  saveError: string | null;
  deletingMemoryId: string | null;
  liveSummaryOverride: PreferenceSummary | null;
  /**
   * Rises by one with each hint. Loads and saves note it when they start and drop the override
   * only if it is unchanged when the reply arrives, because such a reply may be older than the
   * newest hint.
   */
  liveSummaryGeneration: number;
};

/** The part of a chat message this store looks at; any chat part fits it. */
export type PreferenceSummaryPartLike = { kind: string; component?: string; payload?: unknown };

export type PreferencesStoreActions = {
  loadPreferences: () => Promise<void>;
  savePreferences: (values: JobPreferences) => Promise<void>;
  applyLiveSummaryHint: (payload: unknown) => void;
  loadMemories: () => Promise<void>;
  deleteMemory: (id: string) => Promise<void>;
  forwardPreferenceSummaryPart: (part: PreferenceSummaryPartLike) => void;
};

export type PreferencesStore = PreferencesStoreState & PreferencesStoreActions;

export const preferencesTexts = {
  versionConflict: '偏好已在其他地方更新，已为你刷新最新内容，请确认后再保存',
  versionCheckFailed: '偏好版本校验失败，请刷新后再保存',
  saveFailed: '保存失败',
} as const;

const initialState: PreferencesStoreState = {
  preferences: null,
  preferenceVersion: null,
  inference: null,
  memories: [],
  loadState: 'idle',
  memoriesLoadState: 'idle',
  saving: false,
  saveError: null,
  deletingMemoryId: null,
  liveSummaryOverride: null,
  liveSummaryGeneration: 0,
};

/**
 * Either the code or a bare 409 is enough, so a conflict reply without the code still triggers the
 * reload in savePreferences.
 */
function isVersionConflict(error: unknown): boolean {
  return error instanceof PreferenceApiError && (error.code === 'PREFERENCE_VERSION_CONFLICT' || error.status === 409);
}

/**
 * The conflict test comes first, so a 409 gets the conflict text even if its code is
 * IF_MATCH_INVALID.
 */
export function preferenceSaveErrorMessage(error: unknown): string {
  if (isVersionConflict(error)) return preferencesTexts.versionConflict;
  if (
    error instanceof PreferenceApiError &&
    (error.code === 'IF_MATCH_REQUIRED' || error.code === 'IF_MATCH_INVALID' || error.status === 400)
  ) {
    return preferencesTexts.versionCheckFailed;
  }
  return userFacingErrorMessage(error, preferencesTexts.saveFailed);
}

/**
 * Loads and saves both spread this result into one set call, so the values and the version they
 * belong to change together.
 */
function fromRecord(record: PreferenceServerRecord | null) {
  return {
    preferences: mapPreferencesFromApi(record),
    preferenceVersion: typeof record?.version === 'number' ? record.version : null,
    inference: mapPreferenceInference(record),
  };
}

export const usePreferencesStore = create<PreferencesStore>()((set, get) => {
  // Loads are single-flight with a queue of one; these belong to the web view, not the state.
  let loadRunning = false;
  let loadQueued = false;
  // Sticky across queued requests: if a conflict reload and a plain load both wait, the single
  // follow-up run still keeps the conflict text.
  let queuedKeepsSaveError = false;

  /** `keepSaveError`: the reload after a version conflict leaves the conflict text visible. */
  const runLoad = async (keepSaveError: boolean): Promise<void> => {
    // However many calls arrive during a load, one more run follows it. Their promises resolve at
    // once, without waiting for that run.
    if (loadRunning) {
      loadQueued = true;
      queuedKeepsSaveError ||= keepSaveError;
      return;
    }
    loadRunning = true;
    loadQueued = false;
    queuedKeepsSaveError = false;
    // Example: a load starts at generation 3 and a hint raises it to 4. This reply then leaves the
    // override alone, and the queued run, which starts at 4, may clear it.
    const generation = get().liveSummaryGeneration;
    set(keepSaveError ? { loadState: 'loading' } : { loadState: 'loading', saveError: null });
    try {
      const record = await fetchPreferences();
      set({
        ...fromRecord(record),
        loadState: 'ready',
        ...(get().liveSummaryGeneration === generation ? { liveSummaryOverride: null } : {}),
      });
    } catch (error) {
      // The previous preferences stay in place, and the failure shows only in loadState; the
      // promise does not reject.
      set({ loadState: error instanceof ApiAuthError ? 'auth-error' : 'error' });
    } finally {
      // The running flag must fall before the queued run starts, or that run would just queue
      // itself again.
      loadRunning = false;
      if (loadQueued) {
        const keep = queuedKeepsSaveError;
        loadQueued = false;
        queuedKeepsSaveError = false;
        void runLoad(keep);
      }
    }
  };

  return {
    ...initialState,

    loadPreferences: () => runLoad(false),

    savePreferences: async (values) => {
      const generation = get().liveSummaryGeneration;
      set({ saving: true, saveError: null });
      let record: PreferenceServerRecord | null;
      try {
        // The version is read at call time, so a save made after the conflict reload has finished
        // carries the fresh version.
        record = await updatePreferences(mapPreferencesToApi(values), get().preferenceVersion);
      } catch (error) {
        const text = preferenceSaveErrorMessage(error);
        set({ saveError: text, saving: false });
        // Starts after saveError is set and asks to keep it, so the text survives while the newer
        // record loads. The caller still gets a rejection with the same text.
        if (isVersionConflict(error)) void runLoad(true);
        throw new Error(text);
      }
      set({
        ...fromRecord(record),
        saving: false,
        ...(get().liveSummaryGeneration === generation ? { liveSummaryOverride: null } : {}),
      });
      // Reached only after a successful save, with the version just stored here or null.
      markPreferencesStale(typeof record?.version === 'number' ? record.version : null);
    },

    // Merges the hint into the override, so fields from earlier hints that this one lacks can
    // remain, then reloads. A hint without fields still raises the generation and reloads.
    applyLiveSummaryHint: (payload) => {
      const hint = parsePreferenceSummaryHint(payload);
      const hasFields = hasPreferenceSummaryFields(hint);
      const current = get().liveSummaryOverride;
      const candidate = hasFields ? mergePreferenceSummary(current ?? {}, hint) : current;
      // An equal summary keeps the old object, which spares subscribers to the override a needless
      // update.
      set((state) => ({
        ...(hasFields && !preferenceSummariesEqual(candidate, current) ? { liveSummaryOverride: candidate } : {}),
        liveSummaryGeneration: state.liveSummaryGeneration + 1,
      }));
      // Must follow the set call: a load started here then notes the raised generation and can
      // clear the override once the server answers.
      void runLoad(false);
    },

    loadMemories: async () => {
      set({ memoriesLoadState: 'loading' });
      try {
        const memories = await fetchPreferenceMemories();
        set({ memories, memoriesLoadState: 'ready' });
      } catch (error) {
        set({ memoriesLoadState: error instanceof ApiAuthError ? 'auth-error' : 'error' });
      }
    },

    // The row disappears only after the server confirms. On failure the list is untouched and the
    // original error goes to the caller, as no error field is set here.
    deleteMemory: async (id) => {
      set({ deletingMemoryId: id });
      try {
        await deletePreferenceMemory(id);
      } catch (error) {
        set({ deletingMemoryId: null });
        throw error;
      }
      // Filters the list as it is now, not as it was when the deletion began, so a reload in
      // between is respected.
      set((state) => ({ memories: state.memories.filter((memory) => memory.id !== id), deletingMemoryId: null }));
    },

    forwardPreferenceSummaryPart: (part) => {
      if (part.kind === 'component' && part.component === 'preference_summary') {
        get().applyLiveSummaryHint(part.payload);
      }
    },
  };
});
