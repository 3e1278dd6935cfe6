import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { GetListsResponse } from '../models/GetListsRequest';
import type { Clock } from '../platform/clock';
import type { Network } from '../platform/network';
import { type KeptOwner, keptOwner } from '../offline_data/KeptAnswers';
import {
  fetchFlags,
  fetchList,
  fetchQuestionnaire,
  type KeptSourceDeps,
  keptSlots,
  type Sourced,
} from '../offline_data/kept_reply';
import { NO_CONNECTION_TEXT } from '../utilities/no_connection';
import {
  PreparationProgress,
  PreparationRecord,
  type PreparationStoreDeps,
  ReadyForOffline,
  readPreparation,
  writePreparation,
} from './preparation_record';
import { LISTS_FAILED_TEXT, NOT_SAVED_TEXT } from './preparation_texts';

import type { PincodeDirectory } from '../offline_data/pincode_directory';

export interface OfflinePreparationDeps extends KeptSourceDeps, PreparationStoreDeps {
  network: Network;
  clock: Pick<Clock, 'now'>;
  /** The pincode directory shipped with the module, kept on the device for lookups without signal. */
  pincodeDirectory: Pick<PincodeDirectory, 'prepare'>;
  /** Whether to go on over mobile data with `requests` requests (`more`: after the lists were fetched). */
  confirmRequests(requests: number, more: boolean): Promise<boolean>;
}

/** One questionnaire to fetch. */
interface Pair {
  occupancy: string;
  sumInsured: string;
  id: string;
}

/** The lists and the property flags. */
const LIST_AND_FLAG_REQUESTS = 3;

const codesOf = (list: GetListsResponse | undefined) =>
  (list?.data ?? []).map((entry) => entry.listKey ?? '').filter((code) => code !== '');

/** Every occupancy with every sum insured, occupancy by occupancy, in the lists' order. */
function pairsOf(occupancies: GetListsResponse | undefined, sums: GetListsResponse | undefined): Pair[] {
  const pairs = new Map<string, Pair>();
  for (const occupancy of codesOf(occupancies))
    for (const sumInsured of codesOf(sums)) {
      const { id } = keptSlots.questionnaire(occupancy, sumInsured);
      pairs.set(id, { occupancy, sumInsured, id });
    }
  return [...pairs.values()];
}

/** How a run ended; a text says why it stopped short. */
type Outcome = { stopped: string } | { cancelled: true } | { ready: true };

/**
 * Fetches, one request at a time, the lists, the property flags and the questionnaire of every occupancy and
 * sum-insured pair, and keeps each as the screens keep their answers. A pair counts only once its answer is
 * written, and the pairs handled are written after each one, so a cancel, a lost connection or a killed
 * process leaves a preparation that the next press goes on with. Nothing kept is ever removed here.
 */
export class OfflinePreparation {
  online = true;
  /** A run is under way, from the first request to its end; a cancelled one may still wait for an answer. */
  running = false;
  cancelled = false;
  /** Pairs of the preparation under way, once its lists are in (or known from its record). */
  total: number | undefined = undefined;
  done = 0;
  record = new PreparationRecord();
  /** Why the last run stopped short, in plain words. */
  stopText: string | undefined = undefined;
  private run: Promise<void> | undefined;

  constructor(private readonly deps: OfflinePreparationDeps) {
    makeObservable<OfflinePreparation>(this, {
      online: observable,
      running: observable,
      cancelled: observable,
      total: observable,
      done: observable,
      record: observableRef,
      stopText: observable,
      active: computed,
    });
  }

  /** Under way and not cancelled: what the progress shows. */
  get active(): boolean {
    return this.running && !this.cancelled;
  }

  /** Reads where the user's preparations stand. */
  async load(owner: KeptOwner | undefined = keptOwner()): Promise<void> {
    if (!owner) return;
    const record = await readPreparation(this.deps, owner);
    runInAction(() => {
      this.record = record;
      this.showProgress(record.progress);
    });
  }

  /** Follows the connection: losing it stops a run at once. Answers the stop. */
  watch(): () => void {
    const { network } = this.deps;
    void network.isOnline().then((online) => this.connectionChanged(online));
    return network.onChange((online) => this.connectionChanged(online));
  }

  /** The action's press. A press while a cancelled run still waits for its answer lets that run go on. */
  start(): Promise<void> {
    if (this.run) {
      if (this.running && this.cancelled)
        runInAction(() => {
          this.cancelled = false;
          this.stopText = undefined;
        });
      return this.run;
    }
    const owner = keptOwner();
    if (!owner) return Promise.resolve();
    this.run = this.prepare(owner).finally(() => (this.run = undefined));
    return this.run;
  }

  /** Stops before the next request; the answer awaited now is still kept. */
  cancel(): void {
    if (this.running) runInAction(() => (this.cancelled = true));
  }

  private connectionChanged(online: boolean): void {
    runInAction(() => {
      this.online = online;
      if (online || !this.active) return;
      this.cancelled = true;
      this.stopText = NO_CONNECTION_TEXT;
    });
  }

  private async prepare(owner: KeptOwner): Promise<void> {
    await this.load(owner);
    const onMobileData = (await this.deps.network.connectionType()) === 'cellular';
    const known = onMobileData ? await this.keptPairs(owner) : undefined;
    if (known && !(await this.deps.confirmRequests(LIST_AND_FLAG_REQUESTS + this.left(known).length, false)))
      return;
    runInAction(() => {
      this.running = true;
      this.cancelled = false;
      this.stopText = undefined;
    });
    let outcome: Outcome;
    try {
      outcome = await this.fetchAll(owner, onMobileData && !known);
    } finally {
      runInAction(() => (this.running = false));
    }
    runInAction(() => {
      if ('stopped' in outcome) this.stopText = outcome.stopped;
      if (!('ready' in outcome)) this.showProgress(this.record.progress);
    });
  }

  private async fetchAll(owner: KeptOwner, askOnceListed: boolean): Promise<Outcome> {
    runInAction(() => (this.total = undefined));
    const occupancies = await fetchList(this.deps, 'OCCUPANCY');
    const occupanciesFailed = await this.listFailure(occupancies);
    if (occupanciesFailed) return occupanciesFailed;
    const sums = await fetchList(this.deps, 'SUMINSURED');
    const sumsFailed = await this.listFailure(sums);
    if (sumsFailed) return sumsFailed;
    const pairs = pairsOf(occupancies.response, sums.response);
    const left = this.left(pairs);
    if (askOnceListed && !(await this.deps.confirmRequests(1 + left.length, true)))
      return { cancelled: true };
    if (this.cancelled) return { cancelled: true };

    const flags = await fetchFlags(this.deps);
    if (flags.noAnswer) return { stopped: NO_CONNECTION_TEXT };
    // Flags the service did not give leave the kept ones standing; only a refused write stops the run.
    if (flags.kept && !(await flags.kept)) return { stopped: NOT_SAVED_TEXT };
    if (!(await this.deps.pincodeDirectory.prepare())) return { stopped: NO_CONNECTION_TEXT };

    // Pairs the lists no longer hold drop out of the preparation's count.
    const ids = new Set(pairs.map((pair) => pair.id));
    const earlier = this.record.progress;
    const saved = (earlier?.saved ?? []).filter((id) => ids.has(id));
    const unavailable = (earlier?.unavailable ?? []).filter((id) => ids.has(id));
    const progress = () =>
      new PreparationProgress({ pairs: pairs.length, saved: [...saved], unavailable: [...unavailable] });
    runInAction(() => this.showProgress(progress()));
    for (const pair of left) {
      if (this.cancelled) return { cancelled: true };
      const answer = await fetchQuestionnaire(this.deps, pair.occupancy, pair.sumInsured);
      if (answer.noAnswer) return { stopped: NO_CONNECTION_TEXT };
      if (answer.kept && !(await answer.kept)) return { stopped: NOT_SAVED_TEXT };
      (answer.kept ? saved : unavailable).push(pair.id);
      const record = new PreparationRecord({ ready: this.record.ready, progress: progress() });
      if (!(await this.write(owner, record))) return { stopped: NOT_SAVED_TEXT };
      runInAction(() => this.showProgress(record.progress));
    }
    const ready = new ReadyForOffline({
      questionnaires: saved.length,
      unavailable: unavailable.length,
      at: this.deps.clock.now(),
    });
    const written = await this.write(owner, new PreparationRecord({ ready }));
    return written ? { ready: true } : { stopped: NOT_SAVED_TEXT };
  }

  /** A list that did not arrive, arrived without entries (so nothing keeps it), or could not be kept. */
  private async listFailure(list: Sourced<GetListsResponse>): Promise<Outcome | undefined> {
    if (list.noAnswer) return { stopped: NO_CONNECTION_TEXT };
    if (!list.kept) return { stopped: LISTS_FAILED_TEXT };
    return (await list.kept) ? undefined : { stopped: NOT_SAVED_TEXT };
  }

  /** The record in memory follows the store only once the store has it. */
  private async write(owner: KeptOwner, record: PreparationRecord): Promise<boolean> {
    if (!(await writePreparation(this.deps, owner, record))) return false;
    runInAction(() => (this.record = record));
    return true;
  }

  /** The pairs of the kept lists, to count the requests before any is sent; none without both lists. */
  private async keptPairs(owner: KeptOwner): Promise<Pair[] | undefined> {
    const read = (listType: string) =>
      this.deps.kept.read('lists', owner, listType, (json) => GetListsResponse.fromJson(json));
    const [occupancies, sums] = [await read('OCCUPANCY'), await read('SUMINSURED')];
    const pairs = pairsOf(occupancies?.value, sums?.value);
    return pairs.length > 0 ? pairs : undefined;
  }

  /** The pairs the preparation under way has not handled yet. */
  private left(pairs: readonly Pair[]): Pair[] {
    const progress = this.record.progress;
    const handled = new Set([...(progress?.saved ?? []), ...(progress?.unavailable ?? [])]);
    return pairs.filter((pair) => !handled.has(pair.id));
  }

  private showProgress(progress: PreparationProgress | undefined): void {
    this.total = progress?.pairs;
    this.done = (progress?.saved?.length ?? 0) + (progress?.unavailable?.length ?? 0);
  }
}
