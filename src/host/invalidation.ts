/**
 * Invalidation across web views. A web view that changes data others show publishes a
 * `DomainInvalidation` through the host; the host numbers it with a rising `seq` and
 * relays it to every web view. Each web view has exactly one bridge subscription to it,
 * which validates each envelope and hands it to an in-page registry of listeners.
 */
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { nativeBridge, type DomainInvalidationEnvelope } from './bridge';
import { rereadAuthContext } from './session';
import { applyAppearanceFromHost } from './appearance';
import { subscribeLifecycle } from './lifecycle';
import { isRecord } from './guards';
import { isPageVisible } from './pageVisibility';
import { currentQueryClient } from './queryClientSlot';

/** What a web view publishes: the envelope the host relays, before the host numbers it. */
export type DomainInvalidation = Omit<DomainInvalidationEnvelope, 'seq'>;

export type ReceivedDomainInvalidation = DomainInvalidationEnvelope;

export type DomainInvalidationListener = (envelope: ReceivedDomainInvalidation) => void;

export interface DomainInvalidationInput {
  domain: string;
  keys: string[];
  version?: number;
  source: string;
  issuedAt?: number;
}

// ---------------------------------------------------------------------------
// Envelopes

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function buildDomainInvalidation(input: DomainInvalidationInput): DomainInvalidation {
  const envelope: DomainInvalidation = {
    schemaVersion: 1,
    issuedAt: input.issuedAt ?? Date.now(),
    domain: input.domain,
    keys: [...input.keys],
    source: input.source,
  };
  if (input.version !== undefined) envelope.version = input.version;
  return envelope;
}

export function validateDomainInvalidation(raw: unknown): DomainInvalidation | undefined {
  if (!isRecord(raw)) return undefined;
  const { schemaVersion, domain, keys, source, issuedAt, version } = raw;
  if (schemaVersion !== 1) return undefined;
  if (!isNonEmptyText(domain) || !isNonEmptyText(source)) return undefined;
  if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) return undefined;
  if (typeof issuedAt !== 'number' || !Number.isFinite(issuedAt)) return undefined;
  if (version !== undefined && typeof version !== 'number') return undefined;
  const envelope: DomainInvalidation = { schemaVersion: 1, issuedAt, domain, keys: [...keys], source };
  if (version !== undefined) envelope.version = version;
  return envelope;
}

export function parseDomainInvalidation(raw: unknown): ReceivedDomainInvalidation | undefined {
  const envelope: ReceivedDomainInvalidation | undefined = validateDomainInvalidation(raw);
  if (!envelope) return undefined;
  const seq = (raw as Record<string, unknown>).seq;
  if (typeof seq === 'number' && Number.isFinite(seq)) envelope.seq = seq;
  return envelope;
}

export function matchesDomainInvalidation(envelope: DomainInvalidation, domain: string, keys?: string[]): boolean {
  if (envelope.domain !== domain) return false;
  if (!keys || keys.length === 0) return true;
  return keys.some((key) => envelope.keys.includes(key));
}

/**
 * Sends an envelope to the other web views. Every publisher ignores a failure, so this
 * never rejects: a refused or missing host gives no reply rather than an unhandled
 * rejection in the device log.
 */
export async function publishDomainInvalidate(
  envelope: DomainInvalidation,
): Promise<{ relayed?: boolean; seq?: number } | undefined> {
  try {
    return await nativeBridge.publishDomainInvalidate(envelope);
  } catch {
    return undefined;
  }
}

export async function publishChatHistoryCleared(): Promise<void> {
  await publishDomainInvalidate(
    buildDomainInvalidation({ domain: 'chat', keys: ['messages', '*'], source: 'settings.clear-history' }),
  );
}

export function isChatHistoryInvalidation(envelope: DomainInvalidation): boolean {
  return matchesDomainInvalidation(envelope, 'chat', ['messages', '*']);
}

// ---------------------------------------------------------------------------
// The one subscription and the listener registry

const registeredFlag = '__NOVRA_DOMAIN_INVALIDATE_REGISTERED__';
const listeners = new Set<DomainInvalidationListener>();

function dispatchEnvelope(raw: unknown): void {
  const envelope = parseDomainInvalidation(raw);
  if (!envelope) return;
  for (const listener of Array.from(listeners)) {
    try {
      listener(envelope);
    } catch (error) {
      // One failing listener must not keep the envelope from the others.
      console.error('[domainInvalidation] listener error', error);
    }
  }
}

export function ensureDomainInvalidateSubscription(): void {
  const scope = globalThis as unknown as Record<string, unknown>;
  if (scope[registeredFlag]) return;
  scope[registeredFlag] = true;
  nativeBridge.onDomainInvalidate(dispatchEnvelope);
}

export function addDomainInvalidationListener(listener: DomainInvalidationListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

// ---------------------------------------------------------------------------
// The query layer

const jobDomainTable: ReadonlyArray<{ key: string; queryKeys: QueryKey[] }> = [
  { key: '*', queryKeys: [['jobs']] },
  { key: 'market', queryKeys: [['jobs', 'market']] },
  { key: 'recommend', queryKeys: [['jobs', 'market']] },
  { key: 'search', queryKeys: [['jobs']] },
  { key: 'favorites', queryKeys: [['jobs', 'favorites']] },
  { key: 'detail', queryKeys: [['jobs']] },
  { key: 'signal', queryKeys: [['jobs', 'market'], ['jobs', 'favorites'], ['jobs']] },
];

export function queryKeysForInvalidation(domain: string, keys: readonly string[]): QueryKey[] {
  if (domain === 'job' || domain === 'jobs') {
    const all = keys.includes('*');
    const rows = jobDomainTable.filter((row) => all || keys.includes(row.key));
    if (rows.length > 0) return rows.flatMap((row) => row.queryKeys.map((key) => [...key]));
  }
  return [[domain]];
}

let lastDomainInvalidationSeq = 0;

export function getLastDomainInvalidationSeq(): number {
  return lastDomainInvalidationSeq;
}

function raiseLastSeq(seq: unknown): void {
  if (typeof seq === 'number' && Number.isFinite(seq) && seq > lastDomainInvalidationSeq) {
    lastDomainInvalidationSeq = seq;
  }
}

const appearancePreferences = ['light', 'dark', 'system'] as const;
type AppearancePreference = (typeof appearancePreferences)[number];
type ResolvedAppearance = 'light' | 'dark';

function isAppearancePreferenceValue(value: unknown): value is AppearancePreference {
  return typeof value === 'string' && (appearancePreferences as readonly string[]).includes(value);
}

function isResolvedAppearanceValue(value: unknown): value is ResolvedAppearance {
  return value === 'light' || value === 'dark';
}

const resolvedPrefix = 'resolved:';

function applyAppearanceInvalidation(keys: readonly string[]): void {
  const preference = keys.find(isAppearancePreferenceValue);
  const resolvedKey = keys.find((key) => key.startsWith(resolvedPrefix));
  const resolvedText = resolvedKey?.slice(resolvedPrefix.length);
  const resolved = isResolvedAppearanceValue(resolvedText) ? resolvedText : undefined;
  if (preference) {
    applyAppearanceFromHost(preference, resolved);
    return;
  }
  nativeBridge
    .getAppAppearance()
    .then((reply) => {
      if (!isAppearancePreferenceValue(reply?.appearance)) return;
      const hostResolved = isResolvedAppearanceValue(reply.resolvedAppearance) ? reply.resolvedAppearance : undefined;
      applyAppearanceFromHost(reply.appearance, hostResolved);
    })
    .catch(() => {});
}

export function applyDomainInvalidation(client: QueryClient | undefined, envelope: DomainInvalidation): void {
  if (envelope.domain === 'auth') {
    void Promise.resolve()
      .then(() => rereadAuthContext())
      .catch(() => {});
    return;
  }
  if (envelope.domain === 'appearance') {
    applyAppearanceInvalidation(envelope.keys);
    return;
  }
  // Before the query layer has loaded nothing can have been cached: there is nothing to mark.
  if (!client) return;
  // A hidden page only marks its queries stale; they refetch when next used.
  const refetchType = isPageVisible() ? 'active' : 'none';
  const seen = new Set<string>();
  for (const queryKey of queryKeysForInvalidation(envelope.domain, envelope.keys)) {
    const id = JSON.stringify(queryKey);
    if (seen.has(id)) continue;
    seen.add(id);
    // Overlapping keys must not cancel the refetch an earlier key started.
    void client.invalidateQueries({ queryKey, refetchType }, { cancelRefetch: false }).catch(() => {});
  }
}

function receive(client: QueryClient | undefined, envelope: ReceivedDomainInvalidation): void {
  raiseLastSeq(envelope.seq);
  applyDomainInvalidation(client, envelope);
}

let catchUpInFlight: Promise<ReceivedDomainInvalidation[]> | undefined;

async function fetchMissedInvalidations(): Promise<ReceivedDomainInvalidation[]> {
  try {
    const reply = await nativeBridge.syncDomainInvalidations({ sinceSeq: lastDomainInvalidationSeq });
    raiseLastSeq(reply?.latestSeq);
    const events: unknown[] = Array.isArray(reply?.events) ? reply.events : [];
    return events
      .map((raw) => parseDomainInvalidation(raw))
      .filter((envelope): envelope is ReceivedDomainInvalidation => envelope !== undefined);
  } catch {
    // Retried at the next show.
    return [];
  }
}

export async function catchUpDomainInvalidations(client?: QueryClient): Promise<void> {
  if (!catchUpInFlight) {
    catchUpInFlight = fetchMissedInvalidations().finally(() => {
      catchUpInFlight = undefined;
    });
  }
  const events = await catchUpInFlight;
  for (const envelope of events) receive(client ?? currentQueryClient(), envelope);
}

/**
 * Follows the other web views' invalidations from the start. Without a given client they reach
 * the web view's client once its code has loaded (until then there is nothing to mark stale),
 * while the session and appearance domains act at once.
 */
export function installDomainQueryInvalidation(client?: QueryClient): () => void {
  ensureDomainInvalidateSubscription();
  const removeListener = addDomainInvalidationListener((envelope) => receive(client ?? currentQueryClient(), envelope));
  void catchUpDomainInvalidations(client);
  const removeShowHandler = subscribeLifecycle('show', () => {
    void catchUpDomainInvalidations(client);
  });
  return () => {
    removeListener();
    removeShowHandler();
  };
}
