/**
 * The dictionaries: the server's lists of cities, job functions, industries, the
 * constants (education, experience, company size, financing stage, job types) and the
 * country dial codes. One store per web view loads them all at once, keeps them in local
 * storage for the next page load and refreshes them in the background once a day; the
 * screens read option lists, with built-in lists for when the server gives nothing.
 */
import { useEffect, useMemo } from 'react';
import { create } from 'zustand';
import { createJSONStorage, persist } from 'zustand/middleware';
import { apiFetch } from './apiClient';
import { userFacingErrorMessage } from './apiErrors';
import { registerMemoryCacheReset } from './memoryCacheResets';
import * as z from 'zod/mini';
import { pageStateStorage } from './pageStorage';
import { readStoredShape, storedEntriesOf, type StoredShape } from './storedShape';
import { isRecord } from './guards';
import { dictCacheStorageKey } from './dictionaryStorageKeys';

// ---------------------------------------------------------------------------
// Records

export interface DictOption {
  value: string;
  label: string;
}

export const allDictKeys = [
  'industries',
  'cities',
  'positions',
  'education',
  'experience',
  'companyScale',
  'financingStage',
  'jobTypes',
  'salaryRanges',
] as const;

export type DictKey = (typeof allDictKeys)[number];

export type Dictionaries = Partial<Record<DictKey, DictOption[]>>;

export interface DialCodeEntry {
  regionCode: string;
  name: string;
  code: string;
  dialCodeDigits: string;
  minLength: number;
  maxLength: number;
}

export interface DictionaryConstant {
  category: string;
  code: string;
  name: string;
}

export interface SkillSuggestion {
  code: string;
  name: string;
  aliases: string[];
}

export interface SkillSearchResult {
  items: SkillSuggestion[];
  page: number;
  pageSize: number;
  total: number;
}

export interface DictionaryLoad {
  dictionaries: Dictionaries;
  dialCodes?: DialCodeEntry[];
  version?: number;
}

export type DictStatus = 'idle' | 'loading' | 'ready';

export interface DictStoreState {
  status: DictStatus;
  dictionaries: Dictionaries;
  dialCodes?: DialCodeEntry[];
  lastRefreshedAt: number;
  version?: number;
  error?: string;
}

export interface DictStoreActions {
  ensureDicts: (keys?: readonly DictKey[]) => Promise<void>;
  ensureDialCodes: () => Promise<void>;
  refreshDicts: () => Promise<void>;
  clearDictCache: () => void;
}

export type DictStore = DictStoreState & DictStoreActions;

export { dictCacheStorageKey };
export const dictFreshnessMs = 86_400_000;

export const dictTexts = {
  loadFailed: '数据加载失败，请稍后重试',
  loadFailedFallback: '数据加载失败',
  dash: '—',
  separator: '、',
} as const;

const textOptions = (labels: readonly string[]): DictOption[] => labels.map((label) => ({ value: label, label }));

export const builtInDictFallbacks: Readonly<Partial<Record<DictKey, DictOption[]>>> = {
  positions: textOptions([
    '产品经理',
    '前端工程师',
    '后端工程师',
    '算法工程师',
    '数据分析师',
    '运营',
    '市场营销',
    'UI 设计师',
    '测试工程师',
  ]),
  jobTypes: textOptions(['全职', '实习']),
  // Some cities stand twice; the list is kept as the product has always shown it.
  cities: textOptions(
    (
      '北京 上海 广州 深圳 杭州 成都 南京 武汉 西安 重庆 天津 苏州 长沙 郑州 东莞 青岛 沈阳 宁波 昆明 合肥 ' +
      '佛山 福州 哈尔滨 济南 长春 石家庄 南宁 贵阳 南昌 无锡 大连 厦门 温州 嘉兴 南通 泉州 金华 珠海 惠州 中山 ' +
      '绍兴 海口 兰州 乌鲁木齐 呼和浩特 银川 西宁 拉萨 太原 烟台 潍坊 徐州 扬州 唐山 保定 邯郸 秦皇岛 威海 济宁 洛阳 ' +
      '南阳 新乡 安阳 宜昌 襄阳 岳阳 常德 株洲 湘潭 衡阳 张家界 桂林 柳州 北海 三亚 绵阳 德阳 南充 宜宾 泸州 ' +
      '遵义 六盘水 安顺 曲靖 玉溪 丽江 大理 拉萨 咸阳 宝鸡 渭南 汉中 榆林 安康 商洛 延安 兰州 天水 张掖 酒泉 ' +
      '嘉峪关 金昌 白银 平凉 武威 西宁 海东 德令哈 格尔木 银川 石嘴山 吴忠 固原 中卫 乌鲁木齐 克拉玛依 吐鲁番 哈密 阿克苏 喀什 ' +
      '和田 伊犁 昌吉 石河子 阿拉尔 图木舒克 五家渠 北屯 铁门关 双河 可克达拉 昆玉 胡杨河 新星 安庆 蚌埠 亳州 池州 滁州 阜阳 ' +
      '淮北 淮南 黄山 六安 马鞍山 宿州 铜陵 芜湖 宣城 鞍山 本溪 朝阳 大连 丹东 抚顺 阜新 葫芦岛 锦州 辽阳 盘锦 ' +
      '铁岭 营口'
    ).split(' '),
  ),
};

// ---------------------------------------------------------------------------
// Text helpers shared with the job cards

export function nonEmptyStringOrNull(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

export function trimmedStringOrEmpty(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function trimmedStringList(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.map(nonEmptyStringOrNull).filter((text): text is string => text !== null);
  return list.length > 0 ? list : undefined;
}

// ---------------------------------------------------------------------------
// Requests

/** The replies' items: a bare list, or a list under `items` (the container is not fixed). */
function replyItems(body: unknown): unknown[] {
  if (Array.isArray(body)) return body;
  if (isRecord(body) && Array.isArray(body.items)) return body.items;
  return [];
}

/** Codes may come as numbers; they are values, so they travel as text. */
function codeText(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return nonEmptyStringOrNull(value);
}

async function getJson(path: string): Promise<{ ok: false } | { ok: true; body: unknown }> {
  const response = await apiFetch(path);
  if (!response.ok) return { ok: false };
  return { ok: true, body: await response.json() };
}

export async function fetchPreferenceCities(): Promise<DictOption[] | null> {
  const reply = await getJson('/api/app/dictionary/job-preference-cities');
  if (!reply.ok) return null;
  const seen = new Set<string>();
  const options: DictOption[] = [];
  for (const item of replyItems(reply.body)) {
    if (!isRecord(item)) continue;
    const label = nonEmptyStringOrNull(item.short_name) ?? nonEmptyStringOrNull(item.name);
    if (label === null || seen.has(label)) continue;
    seen.add(label);
    options.push({ value: label, label });
  }
  return options;
}

export async function fetchJobFunctions(): Promise<DictOption[]> {
  const reply = await getJson('/api/app/dictionary/job/functions');
  if (!reply.ok) return [];
  const seen = new Set<string>();
  const options: DictOption[] = [];
  for (const item of replyItems(reply.body)) {
    if (!isRecord(item)) continue;
    const value = codeText(item.code);
    const label = nonEmptyStringOrNull(item.name);
    if (value === null || label === null || seen.has(label)) continue;
    seen.add(label);
    options.push({ value, label });
  }
  return options;
}

export async function fetchIndustries(): Promise<DictOption[] | null> {
  const reply = await getJson('/api/app/dictionary/industries?level=2');
  if (!reply.ok) return null;
  const seen = new Set<string>();
  const options: DictOption[] = [];
  for (const item of replyItems(reply.body)) {
    if (!isRecord(item)) continue;
    const value = nonEmptyStringOrNull(item.industry_key);
    const label = nonEmptyStringOrNull(item.label);
    if (value === null || label === null || seen.has(value)) continue;
    seen.add(value);
    options.push({ value, label });
  }
  return options;
}

export async function fetchDictionaryConstants(): Promise<DictionaryConstant[] | null> {
  const reply = await getJson('/api/app/dictionary/constants');
  if (!reply.ok) return null;
  if (!Array.isArray(reply.body)) return [];
  return reply.body.filter(isRecord).map((item) => ({
    category: trimmedStringOrEmpty(item.category),
    code: codeText(item.code) ?? '',
    name: trimmedStringOrEmpty(item.name),
  }));
}

const dialCodePattern = /^\+?(\d{1,4})$/;

function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

export async function fetchDialCodes(): Promise<DialCodeEntry[] | null> {
  const reply = await getJson('/api/app/dictionary/dial-codes');
  if (!reply.ok) return null;
  const entries: DialCodeEntry[] = [];
  for (const item of replyItems(reply.body)) {
    if (!isRecord(item)) continue;
    const digits = dialCodePattern.exec(codeText(item.dial_code) ?? '')?.[1];
    const name = nonEmptyStringOrNull(item.name);
    const regionCode = nonEmptyStringOrNull(item.region_code);
    const minLength = wholeNumber(item.min_length);
    const maxLength = wholeNumber(item.max_length);
    if (digits === undefined || name === null || regionCode === null) continue;
    if (minLength === null || maxLength === null || minLength < 1 || maxLength < minLength) continue;
    entries.push({
      regionCode: regionCode.toLowerCase(),
      name,
      code: `+${digits}`,
      dialCodeDigits: digits,
      minLength,
      maxLength,
    });
  }
  return entries;
}

export interface SkillSearchOptions {
  q?: string;
  page?: number;
  pageSize?: number;
}

function clampWhole(value: number | undefined, min: number, max: number, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.min(max, Math.max(min, Math.floor(value)));
}

/** The longest skill search text sent, in characters. */
export const skillQueryMaxLength = 50;

export async function fetchSkills(options: SkillSearchOptions = {}): Promise<SkillSearchResult | null> {
  const page = clampWhole(options.page, 1, Number.MAX_SAFE_INTEGER, 1);
  const pageSize = clampWhole(options.pageSize, 1, 100, 50);
  const query = new URLSearchParams({ page: String(page), page_size: String(pageSize) });
  // What the user types goes into the URL; a longer text matches no skill name anyway.
  const q = Array.from(trimmedStringOrEmpty(options.q)).slice(0, skillQueryMaxLength).join('');
  if (q !== '') query.set('q', q);
  const reply = await getJson(`/api/app/dictionary/skills?${query.toString()}`);
  if (!reply.ok) return null;
  const body = isRecord(reply.body) ? reply.body : {};
  const items: SkillSuggestion[] = [];
  for (const item of Array.isArray(body.items) ? body.items : []) {
    if (!isRecord(item)) continue;
    const code = nonEmptyStringOrNull(item.code);
    const name = nonEmptyStringOrNull(item.name);
    if (code === null || name === null) continue;
    items.push({ code, name, aliases: trimmedStringList(item.aliases) ?? [] });
  }
  const number = (value: unknown, fallback: number) =>
    typeof value === 'number' && Number.isFinite(value) ? value : fallback;
  return {
    items,
    page: number(body.page, page),
    pageSize: number(body.page_size, pageSize),
    total: number(body.total, items.length),
  };
}

const constantCategories: ReadonlyArray<[string, DictKey]> = [
  ['education', 'education'],
  ['experience', 'experience'],
  ['company_scale', 'companyScale'],
  ['financing_stage', 'financingStage'],
  ['job_type', 'jobTypes'],
];

export async function fetchAllDictionaries(): Promise<DictionaryLoad | null> {
  // The cities are the one list every screen needs, so their failure fails the load.
  const [cities, positions, industries, constants, dialCodes] = await Promise.all([
    fetchPreferenceCities(),
    fetchJobFunctions().catch((): DictOption[] => []),
    fetchIndustries().catch(() => null),
    fetchDictionaryConstants().catch(() => null),
    fetchDialCodes().catch(() => null),
  ]);
  if (!cities || cities.length === 0) return null;
  const dictionaries: Dictionaries = { cities, positions, salaryRanges: [] };
  if (industries) dictionaries.industries = industries;
  if (constants) {
    for (const [category, key] of constantCategories) {
      dictionaries[key] = constants
        .filter((entry) => entry.category === category && entry.code !== '' && entry.name !== '')
        .map((entry) => ({ value: entry.code, label: entry.name }));
    }
  }
  const load: DictionaryLoad = { dictionaries };
  if (dialCodes && dialCodes.length > 0) load.dialCodes = dialCodes;
  return load;
}

// ---------------------------------------------------------------------------
// The store

type PersistedDictState = Pick<DictStoreState, 'dictionaries' | 'dialCodes' | 'lastRefreshedAt' | 'version'>;

const storedOption: StoredShape<DictOption> = z.object({ value: z.string(), label: z.string() });

const storedDialCode: StoredShape<DialCodeEntry> = z.object({
  regionCode: z.string(),
  name: z.string(),
  code: z.string(),
  dialCodeDigits: z.string(),
  minLength: z.number(),
  maxLength: z.number(),
});

// A list that is not one counts as not loaded, so the screens ask the server for it.
const storedOptionList = z.catch(z.optional(storedEntriesOf(storedOption)), undefined);

/** A stored record written by another build or edited by hand reads as far as it is sound. */
const storedDictState = z.catch(
  z.object({
    dictionaries: z.catch(
      z.object(Object.fromEntries(allDictKeys.map((key) => [key, storedOptionList])) as Record<DictKey, typeof storedOptionList>),
      {},
    ),
    dialCodes: z.catch(z.optional(storedEntriesOf(storedDialCode)), undefined),
    lastRefreshedAt: z.catch(z.number(), 0),
    version: z.catch(z.optional(z.number()), undefined),
  }),
  { dictionaries: {}, lastRefreshedAt: 0 },
);

function readPersisted(raw: unknown): PersistedDictState {
  const record = readStoredShape(storedDictState, raw) ?? { dictionaries: {}, lastRefreshedAt: 0 };
  const dictionaries: Dictionaries = {};
  for (const key of allDictKeys) {
    const list = record.dictionaries[key];
    if (list) dictionaries[key] = list;
  }
  const state: PersistedDictState = { dictionaries, lastRefreshedAt: record.lastRefreshedAt };
  if (record.dialCodes) state.dialCodes = record.dialCodes;
  if (record.version !== undefined) state.version = record.version;
  return state;
}

function holdsAnyDictionary(dictionaries: Dictionaries): boolean {
  return allDictKeys.some((key) => Array.isArray(dictionaries[key]));
}

const emptyDictState: DictStoreState = {
  status: 'idle',
  dictionaries: {},
  dialCodes: undefined,
  lastRefreshedAt: 0,
  version: undefined,
  error: undefined,
};

let refreshInFlight: Promise<void> | undefined;

export const useDictStore = create<DictStore>()(
  persist(
    (set, get) => {
      const runRefresh = async (): Promise<void> => {
        const startedEmpty = !holdsAnyDictionary(get().dictionaries);
        if (startedEmpty) set({ status: 'loading' });
        let load: DictionaryLoad | null;
        try {
          load = await fetchAllDictionaries();
        } catch (error) {
          if (!holdsAnyDictionary(get().dictionaries)) {
            set({ status: 'ready', error: userFacingErrorMessage(error, dictTexts.loadFailedFallback) });
          }
          return;
        }
        if (!load) {
          if (!holdsAnyDictionary(get().dictionaries)) set({ status: 'ready', error: dictTexts.loadFailed });
          return;
        }
        const held = get();
        if (load.version !== undefined && held.version !== undefined && !(load.version > held.version)) {
          if (held.status === 'loading') set({ status: 'ready' });
          return;
        }
        const next: Partial<DictStoreState> = {
          status: 'ready',
          dictionaries: { ...held.dictionaries, ...load.dictionaries },
          lastRefreshedAt: Date.now(),
          error: undefined,
        };
        if (load.dialCodes) next.dialCodes = load.dialCodes;
        if (load.version !== undefined) next.version = load.version;
        set(next);
      };

      const isStale = () => Date.now() - get().lastRefreshedAt > dictFreshnessMs;

      return {
        ...emptyDictState,

        refreshDicts: () => {
          if (!refreshInFlight) {
            refreshInFlight = runRefresh().finally(() => {
              refreshInFlight = undefined;
            });
          }
          return refreshInFlight;
        },

        ensureDicts: async (keys = allDictKeys) => {
          const { dictionaries } = get();
          if (keys.some((key) => !Array.isArray(dictionaries[key]))) {
            await get().refreshDicts();
            return;
          }
          if (isStale() && !refreshInFlight) void get().refreshDicts();
        },

        ensureDialCodes: async () => {
          const { dialCodes } = get();
          if (!dialCodes || dialCodes.length === 0) {
            await get().refreshDicts();
            return;
          }
          if (isStale() && !refreshInFlight) void get().refreshDicts();
        },

        clearDictCache: () => set({ ...emptyDictState }),
      };
    },
    {
      name: dictCacheStorageKey,
      storage: createJSONStorage(pageStateStorage),
      skipHydration: true,
      partialize: (state): PersistedDictState => ({
        dictionaries: state.dictionaries,
        dialCodes: state.dialCodes,
        lastRefreshedAt: state.lastRefreshedAt,
        version: state.version,
      }),
      merge: (persisted, current) => {
        const stored = readPersisted(persisted);
        return {
          ...current,
          ...stored,
          status: holdsAnyDictionary(stored.dictionaries) ? 'ready' : current.status,
        };
      },
    },
  ),
);

registerMemoryCacheReset(() => useDictStore.getState().clearDictCache());

// Restored once when the script loads, so the first screen already has last time's lists.
if (typeof window !== 'undefined') void useDictStore.persist.rehydrate();

// ---------------------------------------------------------------------------
// Option lists for the screens

// Shared so that a screen's memoised lists do not change on every render.
const noOptions: DictOption[] = [];

export function useDictOptions(key: DictKey): DictOption[] {
  const stored = useDictStore((state) => state.dictionaries[key]);
  useEffect(() => {
    void useDictStore.getState().ensureDicts([key]);
  }, [key]);
  if (stored && stored.length > 0) return stored;
  // Industries have no built-in list: a code without a label must not be mistaken for one.
  if (key === 'industries') return stored ?? noOptions;
  return builtInDictFallbacks[key] ?? noOptions;
}

export function useDictLabels(key: DictKey): string[] {
  const options = useDictOptions(key);
  return useMemo(() => options.map((option) => option.label), [options]);
}

function labelOf(value: string, options: readonly DictOption[]): string | undefined {
  return options.find((option) => option.value === value)?.label;
}

export function dictLabelsFor(values: readonly string[], options: readonly DictOption[]): string[] {
  return values.map((value) => labelOf(value, options) ?? value);
}

export interface SummarizeDictLabelsOptions {
  emptyLabel: string;
  itemName: string;
}

export function summarizeDictLabels(
  values: readonly string[],
  options: readonly DictOption[],
  { emptyLabel, itemName }: SummarizeDictLabelsOptions,
): string {
  if (values.length === 0) return emptyLabel;
  const known = values.map((value) => labelOf(value, options)).filter((label): label is string => label !== undefined);
  if (known.length === values.length) return known.join(dictTexts.separator);
  if (known.length > 0) return `${known.join(dictTexts.separator)}等${values.length}个${itemName}`;
  return `已选${values.length}个${itemName}`;
}

export function joinLabelsOrDash(list: readonly string[]): string {
  return list.length > 0 ? list.join(dictTexts.separator) : dictTexts.dash;
}
