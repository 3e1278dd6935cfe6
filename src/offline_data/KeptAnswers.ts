import type { JsonObject, JsonRecord } from '../models/json';
import type { UserModel } from '../models/UserModel';
import type { Clock } from '../platform/clock';
import type { DebugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/preferencesStore';
import { errorText } from '../utilities/errorText';
import { Preferences } from '../app_state/Preferences';
import { setAsideUnreadable } from '../app_state/set_aside';

/** The answers kept for use without signal; each kind under one key per user and environment. */
export type KeptKind = 'lists' | 'flags' | 'pincodes' | 'policies' | 'questionnaires';

/**
 * How many answers of each kind are kept at least; the least recently fetched go first. Questionnaires are
 * kept for every occupancy and sum-insured pair of the kept lists when there are more pairs, so a
 * preparation for offline work never pushes out its own.
 */
export const KEPT_BOUNDS: Readonly<Record<KeptKind, number>> = {
  lists: 2,
  flags: 1,
  pincodes: 100,
  policies: 20,
  questionnaires: 20,
};

/** The service environment an answer was kept in; it never stands in for another environment's. */
export type KeptEnvironment = 'production' | 'preproduction' | 'development';

/** As the service addresses read the launch flags: only true counts. */
export const activeEnvironment = (): KeptEnvironment =>
  Preferences.ENABLE_PRODUCTION_FLAG === true
    ? 'production'
    : Preferences.ENABLE_PREPROD === true
      ? 'preproduction'
      : 'development';

export interface KeptOwner {
  userID: string;
  userEmail: string;
  environment: KeptEnvironment;
}

export interface Kept<T> {
  value: T;
  /** When the live answer arrived, in epoch milliseconds. */
  fetchedAt: number;
}

interface Entry {
  id: string;
  fetchedAt: number;
  answer: JsonObject;
}

/** URI-encoded, "_" too, so the one "_" between the id and the e-mail tells where each ends. */
const ownerPart = (text: string) => encodeURIComponent(text).replace(/_/g, '%5F');

const userPart = (owner: KeptOwner) => `${ownerPart(owner.userID)}_${ownerPart(owner.userEmail)}`;

/** A store key of the owner's own, under `prefix`. */
export const ownerKeyOf = (prefix: string, owner: KeptOwner) =>
  `${prefix}_${owner.environment}_${userPart(owner)}`;

/** The key of the version that kept one value per user, whatever the environment. */
export const userKeyOf = (prefix: string, owner: KeptOwner) => `${prefix}_${userPart(owner)}`;

/**
 * The key an earlier version still joined without encoding "_", which two owners share when an id or an
 * e-mail holds one (for other owners it is their user key).
 */
export const earlierOwnerKeyOf = (prefix: string, owner: KeptOwner) =>
  `${prefix}_${encodeURIComponent(owner.userID)}_${encodeURIComponent(owner.userEmail)}`;

/**
 * Values kept per user alone were kept in whichever environment was active then. On a phone the host app
 * launches one environment only, so the first environment that finds such a value is taken to be the one
 * it was kept in: it reads them until its own keys are written, and no other environment ever does.
 */
async function takesUserKeys(store: Pick<KeyValueStore, 'get' | 'set'>, owner: KeptOwner): Promise<boolean> {
  const key = userKeyOf('kept_environment', owner);
  const taker = await store.get(key);
  if (taker !== null) return taker === owner.environment;
  // Refused (storage full): this session reads them all the same, and the next one asks again.
  await store.set(key, owner.environment).catch(() => undefined);
  return true;
}

/**
 * The owner's value and the key it was read under: its own, or while that holds nothing, a key an earlier
 * version kept it under, so the first write carries it over. Those keys are left as they are: they may be
 * another owner's too, and are never read again once the owner's own key holds a value.
 */
export async function readOwned(
  store: Pick<KeyValueStore, 'get' | 'set'>,
  prefix: string,
  owner: KeptOwner,
): Promise<{ key: string; text: string | null }> {
  const key = ownerKeyOf(prefix, owner);
  const text = await store.get(key);
  if (text !== null) return { key, text };
  for (const earlier of new Set([userKeyOf(prefix, owner), earlierOwnerKeyOf(prefix, owner)])) {
    const earlierText = await store.get(earlier);
    if (earlierText === null) continue;
    return (await takesUserKeys(store, owner)) ? { key: earlier, text: earlierText } : { key, text: null };
  }
  return { key, text: null };
}

const keptPrefix = (kind: KeptKind) => `kept_${kind}`;

export const keptKeyOf = (kind: KeptKind, owner: KeptOwner) => ownerKeyOf(keptPrefix(kind), owner);

/** The list types whose kept answers set the questionnaires' bound. */
const PAIRED_LISTS = ['OCCUPANCY', 'SUMINSURED'];

const isEntry = (value: unknown): value is Entry => {
  if (typeof value !== 'object' || value === null) return false;
  const { id, fetchedAt, answer } = value as Partial<Entry>;
  return (
    typeof id === 'string' &&
    typeof fetchedAt === 'number' &&
    typeof answer === 'object' &&
    answer !== null &&
    !Array.isArray(answer)
  );
};

export interface KeptAnswersDeps {
  store: KeyValueStore;
  log: DebugLog;
  clock: Pick<Clock, 'now'>;
}

/**
 * The last good answer of each service call that a surveyor needs at a site without signal. It is only a
 * copy: a failure here never reaches the caller, it is logged and the answer counts as not kept. An
 * unreadable value is set aside under a key of its own, never destroyed. Reads and writes go through one
 * chain, so two keeps never interleave their read and write.
 */
export class KeptAnswers {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: KeptAnswersDeps) {}

  read<T>(
    kind: KeptKind,
    owner: KeptOwner,
    id: string,
    decode: (json: JsonObject) => T,
  ): Promise<Kept<T> | undefined> {
    return this.queued(async () => {
      const key = keptKeyOf(kind, owner);
      const entries = await this.entries(kind, owner);
      const entry = entries.find((candidate) => candidate.id === id);
      if (!entry) return undefined;
      try {
        return { value: decode(entry.answer), fetchedAt: entry.fetchedAt };
      } catch (error) {
        const aside = await setAsideUnreadable(this.deps.store, key, JSON.stringify(entry));
        const rest = entries.filter((candidate) => candidate !== entry);
        // Written even when empty, so the entry is not read again under a key an earlier version used.
        await this.deps.store.set(key, JSON.stringify(rest));
        this.deps.log.log(`Error=${errorText(error)}; the unreadable kept answer is under ${aside}`);
        return undefined;
      }
    }, undefined);
  }

  /**
   * The live answer becomes the newest of its kind, replacing the one kept under the same id; settles true
   * once it is written, false when it could not be.
   */
  keep(kind: KeptKind, owner: KeptOwner, id: string, answer: JsonRecord): Promise<boolean> {
    const entry: Entry = { id, fetchedAt: this.deps.clock.now(), answer: answer.toJson() };
    return this.queued(async () => {
      const key = keptKeyOf(kind, owner);
      const others = (await this.entries(kind, owner)).filter((candidate) => candidate.id !== id);
      const bound = await this.boundOf(kind, owner);
      await this.deps.store.set(key, JSON.stringify([entry, ...others].slice(0, bound)));
      return true;
    }, false);
  }

  private async boundOf(kind: KeptKind, owner: KeptOwner): Promise<number> {
    if (kind !== 'questionnaires') return KEPT_BOUNDS[kind];
    const lists = await this.entries('lists', owner);
    const pairs = PAIRED_LISTS.reduce((product, listType) => {
      const data = lists.find((entry) => entry.id === listType)?.answer.data;
      return product * (Array.isArray(data) ? data.length : 0);
    }, 1);
    return Math.max(KEPT_BOUNDS.questionnaires, pairs);
  }

  /** The owner's entries of the kind, newest first; an unreadable value is set aside and counts as none. */
  private async entries(kind: KeptKind, owner: KeptOwner): Promise<Entry[]> {
    const { key, text } = await readOwned(this.deps.store, keptPrefix(kind), owner);
    if (text === null) return [];
    let entries: unknown;
    try {
      entries = JSON.parse(text);
    } catch {
      // set aside below
    }
    if (Array.isArray(entries) && entries.every(isEntry)) return entries;
    const aside = await setAsideUnreadable(this.deps.store, key, text);
    this.deps.log.log(`Error=unreadable kept answers; kept under ${aside}`);
    return [];
  }

  private queued<T>(work: () => Promise<T>, onFailure: T): Promise<T> {
    const result = this.tail.then(work).catch((error: unknown) => {
      this.deps.log.log(`Error=${errorText(error)}`);
      return onFailure;
    });
    this.tail = result;
    return result;
  }
}

/**
 * The owner of what is kept now: the launch data's user in its environment; nobody before the launch data
 * is applied.
 */
export const keptOwner = (user: UserModel | undefined = Preferences.currentUser): KeptOwner | undefined =>
  user && { userID: user.userID, userEmail: user.userEmail, environment: activeEnvironment() };

const appWide = new WeakMap<object, KeptAnswers>();

/** The app's one store of kept answers, so every screen's writes share one chain. */
export function appKeptAnswers(platform: KeptAnswersDeps): KeptAnswers {
  let kept = appWide.get(platform.store);
  if (!kept) appWide.set(platform.store, (kept = new KeptAnswers(platform)));
  return kept;
}
