/**
 * The résumé of this web view. Every write of the editors is a versioned save: the held
 * version goes out as "If-Match" and the server's whole reply becomes the new state. After
 * a successful edit the other web views are told by a stale marker in the shared local
 * storage and a résumé invalidation.
 */
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { ApiAuthError } from '../host/apiClient';
import { userFacingErrorMessage } from '../host/apiErrors';
import { registerMemoryCacheReset } from '../host/memoryCacheResets';
import { logger } from '../host/logger';
import { pageStateStorage } from '../host/pageStorage';
import { mergeStoredState } from '../host/storedShape';
import { notifyResumePreviewWebviews } from './resumePreviewMarker';
import { resumeStorageKey, useResumePresence } from './resumePresence';
import { storedResumeStateShape, type StoredResumeState } from './resumeStoredShape';
import {
  createExperience,
  deleteExperienceApi,
  fetchResume,
  confirmResumeParse,
  initResumeScalars,
  patchExperience,
  patchResumeScalars,
  rewriteExperienceApi,
  uploadResume,
  ResumeVersionConflictError,
  type RewriteReply,
} from './resumeApi';
import {
  createBlankResumeData,
  isNewResumeItemId,
  mapBasicInfoToApi,
  mapEducationToApi,
  mapExperienceToApi,
  mapLanguageAbilitiesToApi,
  mapRewardsToApi,
  mapSelfIntroToApi,
  mapSkillTagsToApi,
  toServerSection,
  type ResumeBasicInfo,
  type ResumeData,
  type ResumeEducation,
  type ResumeExperience,
  type ResumeExperienceSection,
  type ResumeMeta,
  type ResumeResult,
  type ResumeScalarBody,
  type ResumeSkillTag,
} from './resumeRecords';
import { isRecord } from '../host/guards';

export { consumeResumePreviewStale, notifyResumePreviewWebviews, resumePreviewStaleKey } from './resumePreviewMarker';
export { resumeStorageKey } from './resumePresence';

/**
 * `idle`: nothing asked yet (or the data was cleared); `none`: the server answered that it
 * holds no résumé; `ready`: a résumé is held; `error` and `auth-error`: the last load (or
 * import) failed.
 */
export type ResumeLoadState = 'idle' | 'loading' | 'ready' | 'none' | 'error' | 'auth-error';

/**
 * Held in memory only: `partialize` leaves it out of the stored state, so a reload of the page
 * ends the session.
 */
export type ExperienceEditSession = { section: ResumeExperienceSection; expId: string };

/**
 * One AI rewrite of one entry. Until the server answers, `currentText` equals `originalText` and
 * `regenLeft` is 0. The entry's id and section are kept so that `regenRewrite` can repeat the
 * request without its caller passing them again.
 */
export type RewriteSession = {
  sourceExpId: string;
  section: ResumeExperienceSection;
  originalText: string;
  currentText: string;
  regenLeft: number;
  status: 'loading' | 'ready' | 'error';
  errorMessage: string | null;
};

export type ResumeStoreState = {
  resumeData: ResumeData | null;
  /**
   * Null for a local draft as well as for no résumé. The presence flag at the end of the module is
   * derived from this id, so a local draft does not count there as a résumé.
   */
  resumeId: string | null;
  /** null: the résumé is not on the server. */
  version: number | null;
  /**
   * Taken from the server's reply with each applied résumé; it is 0 for a local draft and is not
   * computed here.
   */
  completeness: number;
  /** `resumeData` is a blank résumé made in the page that the server does not hold. */
  blankDraft: boolean;
  loadState: ResumeLoadState;
  /** Why the last load failed; a failed write never lands here. */
  loadError: string | null;
  /**
   * One flag shared by the résumé writes. `applyResumeSaveResult` does not touch it, so whoever
   * raises it must also lower it on both success and failure.
   */
  saving: boolean;
  /** Why the last write failed; a failed load never lands here. */
  saveError: string | null;
  /**
   * Why the last import failed. It is kept apart from `loadError`, so a later plain load neither
   * sets nor clears it.
   */
  parseError: string | null;
  editSession: ExperienceEditSession | null;
  rewriteSession: RewriteSession | null;
};

/**
 * The résumé edits and `parseAndLoad` reject on failure, so an editor can await them and keep its
 * input. `loadResume`, `initBlankResume` and the rewrite actions catch request failures, leave the
 * outcome in the state and resolve.
 */
export type ResumeStoreActions = {
  loadResume: () => Promise<void>;
  parseAndLoad: (file: Blob) => Promise<void>;
  initBlankResume: () => Promise<void>;
  clearAllData: () => void;
  updateBasicInfo: (patch: Partial<ResumeBasicInfo>) => Promise<void>;
  /**
   * Resolves to the id the entry has on the server. For a new entry that differs from the id
   * passed in, and it is undefined if the reply shows no entry that was not known before.
   */
  upsertEducation: (education: ResumeEducation) => Promise<string | undefined>;
  deleteEducation: (id: string) => Promise<void>;
  upsertExperience: (experience: ResumeExperience) => Promise<string | undefined>;
  deleteExperience: (id: string) => Promise<void>;
  updateSkills: (tags: ResumeSkillTag[]) => Promise<void>;
  updateRewards: (rewards: string[]) => Promise<void>;
  updateLanguageAbilities: (list: string[]) => Promise<void>;
  updateSelfIntro: (text: string) => Promise<void>;
  startEditSession: (session: ExperienceEditSession) => void;
  clearEditSession: () => void;
  startRewriteSession: (expId: string, section: ResumeExperienceSection, text: string) => void;
  loadRewriteFromApi: (expId: string, section: ResumeExperienceSection, text: string) => Promise<void>;
  regenRewrite: () => Promise<void>;
  clearRewriteSession: () => void;
};

export type ResumeStore = ResumeStoreState & ResumeStoreActions;

/**
 * The part of the state that survives a reload. Load state, errors and sessions are left out, as
 * they describe only the running page.
 */
type PersistedResumeState = Pick<ResumeStoreState, 'resumeData' | 'resumeId' | 'version' | 'completeness' | 'blankDraft'>;

/**
 * Raise this when the stored fields change: zustand passes a stored state carrying a different
 * number through `migrate` before merging it.
 */
export const resumePersistVersion = 3;

export const resumeStoreTexts = {
  versionConflict: '简历已被更新，请重新保存',
  saveFailed: '保存失败',
  deleteFailed: '删除失败',
  loadFailed: '加载失败',
  parseFailed: '简历解析失败，请换一份文件重试',
  parseEmpty: '简历解析结果为空',
  createFailed: '创建简历失败，请稍后重试',
  rewriteNeedsSavedExperience: '请先保存经历后再使用 AI 改写',
  rewriteNeedsDescription: '请先填写经历描述后再使用 AI 改写',
  rewriteNotLoaded: '简历未加载',
  rewriteFailed: 'AI 改写失败，请稍后重试',
  regenFailed: '重新生成失败',
} as const;

const initialState: ResumeStoreState = {
  resumeData: null,
  resumeId: null,
  version: null,
  completeness: 0,
  blankDraft: false,
  loadState: 'idle',
  loadError: null,
  saving: false,
  saveError: null,
  parseError: null,
  editSession: null,
  rewriteSession: null,
};

/**
 * Leaves out `loadState` and the errors on purpose, since its users differ there: `loadResume`
 * ends in `none`, `clearAllData` in `idle`.
 */
const noResume: Partial<ResumeStoreState> = {
  resumeData: null,
  resumeId: null,
  version: null,
  completeness: 0,
  blankDraft: false,
};

export type AppliedResult = { data: ResumeData; meta: ResumeMeta };

/**
 * A reply counts as a résumé only with both parts present. The data without its meta would leave
 * no version to send with the next save.
 */
function hasResume(result: ResumeResult): result is AppliedResult {
  return result.data !== null && result.meta !== null;
}

/**
 * For log lines only; text meant for the user goes through `userFacingErrorMessage` instead.
 */
function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// ---- persistence ----------------------------------------------------------------------

/**
 * Brings a stored state of another persist version up to date. Older résumés may lack the
 * award and language lists; one that never reached the server counts as a local draft.
 */
export function migrateResumeState(persisted: unknown, _fromVersion: number): PersistedResumeState {
  // Anything that is not a record becomes an empty state, and the shallow copy keeps the top level
  // of the input unchanged.
  const state: Record<string, unknown> = isRecord(persisted) ? { ...persisted } : {};
  if (isRecord(state.resumeData)) {
    const data = state.resumeData;
    // The stored shape requires both lists to be arrays, so a résumé stored without them would not
    // match it.
    state.resumeData = {
      ...data,
      rewards: Array.isArray(data.rewards) ? data.rewards : [],
      languageAbilities: Array.isArray(data.languageAbilities) ? data.languageAbilities : [],
    };
    // The loose comparison catches a missing version as well as null. For example, a stored résumé
    // with neither `version` nor `blankDraft` gets `blankDraft: true`, and `loadResume` then keeps
    // it when the server answers that it holds none.
    if (state.version == null && !state.blankDraft) state.blankDraft = true;
  }
  return state as PersistedResumeState;
}

// ---- the store ------------------------------------------------------------------------

export const useResumeStore = create<ResumeStore>()(
  persist(
    (set, get) => {
      const apply = (result: AppliedResult, notifyPreviewWebviews: boolean) =>
        applyResumeSaveResult(result, { notifyPreviewWebviews });

      // Runs one write against the held version and takes in the reply. If version 7 is held,
      // `mutation` receives 7; if the reply's meta says 8, then 8 is held and goes out with the
      // next save. A failure is recorded in `saveError` and thrown on to the caller.
      const runVersionedResumeSave = async (
        mutation: (version: number) => Promise<ResumeResult>,
        emptyMessage: string = resumeStoreTexts.saveFailed,
      ): Promise<AppliedResult> => {
        const version = get().version;
        // Thrown before `saving` is raised and outside the `try`, so this refusal leaves the state
        // as it was, `saveError` included.
        if (version === null) throw new Error('Resume not loaded');
        set({ saving: true, saveError: null });
        try {
          const result = await mutation(version);
          // A reply without a résumé is handled as a failed write: the throw lands in the `catch`
          // below, and the held résumé and version stay.
          if (!hasResume(result)) throw new Error(emptyMessage);
          apply(result, true);
          set({ saving: false });
          return result;
        } catch (error) {
          if (error instanceof ResumeVersionConflictError) {
            // Shows the conflict and ends the saving state before the reload starts. Taking in the
            // reloaded résumé resets `saveError`, which is why the message is set a second time
            // afterwards.
            set({ saveError: resumeStoreTexts.versionConflict, saving: false });
            // The caller hears of the conflict only once the newer version is held, so
            // the editor keeps its input and a second save writes it over that version.
            await get().loadResume();
            // The reload took in the newer résumé, yet this write still did not land.
            set({ saveError: resumeStoreTexts.versionConflict });
            throw new ResumeVersionConflictError(resumeStoreTexts.versionConflict);
          }
          set({ saveError: userFacingErrorMessage(error, resumeStoreTexts.saveFailed), saving: false });
          throw error;
        }
      };

      /** A write to a résumé the server does not hold yet first creates it. */
      const ensureOnServer = async () => {
        // With a version held this sends nothing, so callers can run it before any write.
        if (get().version !== null) return;
        const result = await initResumeScalars({ name: get().resumeData?.basicInfo.name ?? '' });
        // The server's reply replaces the local draft and supplies the version. If the reply holds
        // no résumé, the version stays null and the versioned save that follows refuses to run.
        if (hasResume(result)) apply(result, false);
      };

      // The order matters: `runVersionedResumeSave` reads the version as it starts, so the résumé
      // must have been created by then.
      const scalarSave = async (body: ResumeScalarBody) => {
        await ensureOnServer();
        await runVersionedResumeSave((version) => patchResumeScalars(body, version));
      };

      /** A rewrite the server answered: its texts and the regenerations left. */
      const rewriteReady = (reply: RewriteReply) => ({
        originalText: reply.originalText,
        currentText: reply.suggestedText,
        regenLeft: reply.retriesRemaining,
        status: 'ready' as const,
        errorMessage: null,
      });

      /** A rewrite of the entry's text that has no suggestion yet. */
      const unansweredRewrite = (expId: string, section: ResumeExperienceSection, text: string) => ({
        sourceExpId: expId,
        section,
        originalText: text,
        currentText: text,
        regenLeft: 0,
      });

      // Ends the attempt with the entry's own text still in the session. `regenLeft` is 0 here, so
      // `regenRewrite` does nothing after a failed first request; a new try has to go through
      // `loadRewriteFromApi`.
      const rewriteError = (expId: string, section: ResumeExperienceSection, text: string, message: string) => {
        set({ rewriteSession: { ...unansweredRewrite(expId, section, text), status: 'error', errorMessage: message } });
      };

      return {
        ...initialState,

        loadResume: async () => {
          set({ loadState: 'loading', loadError: null });
          try {
            const result = await fetchResume();
            // A résumé on the server wins over a local blank draft. The draft survives only when
            // the server answers that it holds none.
            if (hasResume(result)) {
              apply(result, false);
            } else if (get().blankDraft && get().resumeData) {
              set({ loadState: 'ready' });
            } else {
              // The server's answer outranks the held copy, so a résumé that is gone there is
              // dropped here too.
              set({ ...noResume, loadState: 'none', saveError: null });
            }
          } catch (error) {
            // The held résumé is left in place and `loadError` stays null; the load state alone
            // tells the page that signing in is the problem.
            if (error instanceof ApiAuthError) {
              set({ loadState: 'auth-error' });
              return;
            }
            console.warn('[resumeStore] loadResume failed:', error);
            // With a résumé already held, a failed load falls back to `ready`, so the page can go
            // on showing that copy while `loadError` gives the reason.
            set({
              loadState: get().resumeData ? 'ready' : 'error',
              loadError: userFacingErrorMessage(error, resumeStoreTexts.loadFailed),
            });
          }
        },

        parseAndLoad: async (file) => {
          set({ loadState: 'loading', parseError: null });
          try {
            const { sessionId } = await uploadResume(file);
            let version = get().version;
            // A null version may only mean that nothing was loaded yet, so the store asks the
            // server first. If it is still null after that, null is what `confirmResumeParse`
            // receives.
            if (version === null) {
              try {
                await get().loadResume();
                version = get().version;
              } catch (error) {
                logger.warn('resume', `parseAndLoad: loadResume before confirm failed: ${describeError(error)}`);
              }
            }
            const result = await confirmResumeParse(sessionId, version);
            if (!hasResume(result)) throw new Error(resumeStoreTexts.parseEmpty);
            apply(result, false);
            set({ parseError: null });
          } catch (error) {
            console.warn('[resumeStore] parseAndLoad failed:', error);
            set({ loadState: 'error', parseError: userFacingErrorMessage(error, resumeStoreTexts.parseFailed) });
            throw error;
          }
        },

        // Tries to create the résumé on the server and falls back to a draft in the page when the
        // call fails or returns no résumé, so the user can start writing either way.
        initBlankResume: async () => {
          set({ loadState: 'loading', parseError: null, saveError: null, loadError: null });
          try {
            const result = await initResumeScalars({});
            if (hasResume(result)) {
              apply(result, false);
              return;
            }
          } catch (error) {
            logger.warn('resume', `initBlankResume: server create failed, using local draft: ${describeError(error)}`);
          }
          // The null version makes a later write create the résumé on the server first, and
          // `blankDraft` stops `loadResume` from discarding the draft in the meantime.
          set({
            resumeData: createBlankResumeData(),
            resumeId: null,
            version: null,
            completeness: 0,
            loadState: 'ready',
            loadError: null,
            parseError: null,
            saveError: null,
            blankDraft: true,
          });
        },

        // The persist layer writes this change out as well, so the stored copy is emptied along
        // with the one in memory.
        clearAllData: () => set({ ...noResume, loadState: 'idle', loadError: null }),

        updateBasicInfo: async (patch) => {
          const held = get().resumeData?.basicInfo ?? { name: '' };
          // The body is built from the held basic info with the patch laid over it: a patch of
          // only `email` still goes out together with the held name and phone.
          const body = mapBasicInfoToApi({ ...held, ...patch });
          if (get().version !== null) {
            await runVersionedResumeSave((version) => patchResumeScalars(body, version));
            return;
          }
          // Without a version there is nothing to patch, so the same body creates the résumé in
          // one request. This path bypasses `runVersionedResumeSave` and therefore handles
          // `saving` and `saveError` itself.
          set({ saving: true, saveError: null });
          try {
            const result = await initResumeScalars(body);
            if (!hasResume(result)) throw new Error(resumeStoreTexts.saveFailed);
            apply(result, true);
          } catch (error) {
            set({ saveError: userFacingErrorMessage(error, resumeStoreTexts.saveFailed), saving: false });
            throw error;
          } finally {
            set({ saving: false });
          }
        },

        upsertEducation: async (education) => {
          await ensureOnServer();
          const body = mapEducationToApi(education);
          if (isNewResumeItemId(education.id)) {
            // The ids are collected after `ensureOnServer`, which may replace the held data, and
            // before the save. With a and b known and a reply of a, b and c, the new entry is c.
            const known = new Set((get().resumeData?.educations ?? []).map((item) => item.id));
            const result = await runVersionedResumeSave((version) => createExperience('education', body, version));
            return result.data.educations.find((item) => !known.has(item.id))?.id;
          }
          await runVersionedResumeSave((version) => patchExperience('education', education.id, body, version));
          return education.id;
        },

        deleteEducation: async (id) => {
          // An id that is not held resolves quietly without a request.
          if (!get().resumeData?.educations.some((item) => item.id === id)) return;
          await runVersionedResumeSave(
            (version) => deleteExperienceApi('education', id, version),
            resumeStoreTexts.deleteFailed,
          );
        },

        upsertExperience: async (experience) => {
          await ensureOnServer();
          // Checked here so that the failure reaches `saveError`; the null check inside the
          // versioned save throws without recording anything.
          if (get().version === null) {
            set({ saveError: resumeStoreTexts.createFailed, saving: false });
            throw new Error(resumeStoreTexts.createFailed);
          }
          const section = toServerSection(experience.section);
          const body = mapExperienceToApi(experience);
          if (isNewResumeItemId(experience.id)) {
            const known = new Set((get().resumeData?.experiences ?? []).map((item) => item.id));
            const result = await runVersionedResumeSave((version) => createExperience(section, body, version));
            return result.data.experiences.find((item) => !known.has(item.id))?.id;
          }
          await runVersionedResumeSave((version) => patchExperience(section, experience.id, body, version));
          return experience.id;
        },

        deleteExperience: async (id) => {
          // The request needs the entry's section as well as its id, so the held entry is looked
          // up first; an unknown id ends here without a request.
          const experience = get().resumeData?.experiences.find((item) => item.id === id);
          if (!experience) return;
          await runVersionedResumeSave(
            (version) => deleteExperienceApi(toServerSection(experience.section), id, version),
            resumeStoreTexts.deleteFailed,
          );
        },

        // These bodies are built from the argument alone. Unlike in `updateBasicInfo`, nothing
        // held is merged in, so callers pass the full new value.
        updateSkills: (tags) => scalarSave(mapSkillTagsToApi(tags)),
        updateRewards: (rewards) => scalarSave(mapRewardsToApi(rewards)),
        updateLanguageAbilities: (list) => scalarSave(mapLanguageAbilitiesToApi(list)),
        updateSelfIntro: (text) => scalarSave(mapSelfIntroToApi(text)),

        startEditSession: (session) => set({ editSession: session }),
        clearEditSession: () => set({ editSession: null }),

        startRewriteSession: (expId, section, text) =>
          set({ rewriteSession: { ...unansweredRewrite(expId, section, text), status: 'loading', errorMessage: null } }),

        loadRewriteFromApi: async (expId, section, text) => {
          // The request names the entry by id and does not carry `text`, so an entry the server
          // has not stored yet cannot be rewritten.
          if (isNewResumeItemId(expId)) {
            rewriteError(expId, section, text, resumeStoreTexts.rewriteNeedsSavedExperience);
            return;
          }
          if (text.trim() === '') {
            rewriteError(expId, section, text, resumeStoreTexts.rewriteNeedsDescription);
            return;
          }
          get().startRewriteSession(expId, section, text);
          const version = get().version;
          if (version === null) {
            rewriteError(expId, section, text, resumeStoreTexts.rewriteNotLoaded);
            return;
          }
          try {
            const reply = await rewriteExperienceApi(toServerSection(section), expId, version);
            // The reply's `originalText` replaces the text the caller passed, so the session shows
            // what the server actually rewrote.
            set({ rewriteSession: { sourceExpId: expId, section, ...rewriteReady(reply) } });
          } catch (error) {
            logger.warn('resumeStore', 'loadRewriteFromApi failed', error);
            rewriteError(expId, section, text, userFacingErrorMessage(error, resumeStoreTexts.rewriteFailed));
          }
        },

        regenRewrite: async () => {
          const session = get().rewriteSession;
          const version = get().version;
          // Ignored without a session, without regenerations left or without a version. The count
          // comes from the server's last reply and is not reduced here.
          if (!session || session.regenLeft <= 0 || version === null) return;
          // Only the status changes, so the previous suggestion stays in the session while the new
          // one is on its way.
          set({ rewriteSession: { ...session, status: 'loading' } });
          try {
            const reply = await rewriteExperienceApi(toServerSection(session.section), session.sourceExpId, version);
            const current = get().rewriteSession ?? session;
            set({ rewriteSession: { ...current, ...rewriteReady(reply) } });
          } catch (error) {
            const current = get().rewriteSession ?? session;
            // The texts and `regenLeft` are kept, so after a failure the earlier suggestion is
            // still there and another try is possible.
            set({
              rewriteSession: {
                ...current,
                status: 'error',
                errorMessage: userFacingErrorMessage(error, resumeStoreTexts.regenFailed),
              },
            });
          }
        },

        clearRewriteSession: () => set({ rewriteSession: null }),
      };
    },
    {
      name: resumeStorageKey,
      version: resumePersistVersion,
      storage: createJSONStorage(pageStateStorage),
      partialize: (state): PersistedResumeState => ({
        resumeData: state.resumeData,
        resumeId: state.resumeId,
        version: state.version,
        completeness: state.completeness,
        blankDraft: state.blankDraft,
      }),
      // The migrated state holds only the stored fields and no actions, hence the cast; the
      // `merge` step joins it with the store's own state.
      migrate: (persisted, fromVersion) => migrateResumeState(persisted, fromVersion) as ResumeStore,
      merge: mergeStoredState<ResumeStore, StoredResumeState>(storedResumeStateShape),
    },
  ),
);

// The store is looked up when the callback runs, not when it is registered.
registerMemoryCacheReset(() => useResumeStore.getState().clearAllData());

// Screens that only ask whether there is a résumé read it without loading this store.
useResumePresence.setState({ hasResume: Boolean(useResumeStore.getState().resumeId) });
// This hears only later changes, which is why the current value is copied once just above. The
// listener runs on every state change, such as `saving` flipping, so it writes only when the
// answer differs and spares the presence store's readers needless updates.
useResumeStore.subscribe((state) => {
  const hasResume = Boolean(state.resumeId);
  if (useResumePresence.getState().hasResume !== hasResume) useResumePresence.setState({ hasResume });
});

/**
 * Leaving the option out means no notice is sent. Loads rely on that, since reading a résumé
 * changes nothing for the other web views.
 */
export type ApplyResumeSaveOptions = { notifyPreviewWebviews?: boolean };

/** The one way a saved or loaded résumé enters the state; optionally tells the other web views. */
export function applyResumeSaveResult(result: AppliedResult, options: ApplyResumeSaveOptions = {}): void {
  // Data, id and version are replaced in one step, so no reader sees new data beside an old
  // version. `saving` and the open sessions are left as they are.
  useResumeStore.setState({
    resumeData: result.data,
    resumeId: result.meta.id,
    version: result.meta.version,
    completeness: result.meta.completeness,
    loadState: 'ready',
    loadError: null,
    saveError: null,
    blankDraft: false,
  });
  if (options.notifyPreviewWebviews === true) notifyResumePreviewWebviews(result.meta.version);
}
