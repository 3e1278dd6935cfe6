import { integer, jsonRecord, listOf, recordOf, text } from '../models/json';
import type { DebugLog } from '../platform/log';
import type { KeyValueStore } from '../platform/preferencesStore';
import { errorText } from '../utilities/errorText';
import { type KeptOwner, ownerKeyOf, readOwned } from '../offline_data/KeptAnswers';
import { setAsideUnreadable } from '../app_state/set_aside';

/** The last completed preparation: how many questionnaires it saved, and when it ended. */
export class ReadyForOffline extends jsonRecord('ReadyForOffline', {
  questionnaires: integer,
  /** Pairs the services answered without a questionnaire. */
  unavailable: integer,
  at: integer,
}) {}

/** The preparation under way: the pairs it has handled so far, by their kept-answer id. */
export class PreparationProgress extends jsonRecord('PreparationProgress', {
  pairs: integer,
  saved: listOf(text),
  unavailable: listOf(text),
}) {}

export class PreparationRecord extends jsonRecord('PreparationRecord', {
  ready: recordOf(ReadyForOffline),
  progress: recordOf(PreparationProgress),
}) {}

export interface PreparationStoreDeps {
  store: KeyValueStore;
  log: DebugLog;
}

const PREFIX = 'offline_preparation';

/** What the store holds for the owner; an unreadable value is set aside and counts as none. */
export async function readPreparation(
  { store, log }: PreparationStoreDeps,
  owner: KeptOwner,
): Promise<PreparationRecord> {
  let key = ownerKeyOf(PREFIX, owner);
  let text: string | null = null;
  try {
    ({ key, text } = await readOwned(store, PREFIX, owner));
    return text === null ? new PreparationRecord() : PreparationRecord.parse(text);
  } catch (error) {
    const aside =
      text === null ? undefined : await setAsideUnreadable(store, key, text).catch(() => undefined);
    log.log(`Error=${errorText(error)}${aside ? `; the unreadable preparation is under ${aside}` : ''}`);
    return new PreparationRecord();
  }
}

/** Settles false when the store refused the write. */
export async function writePreparation(
  { store, log }: PreparationStoreDeps,
  owner: KeptOwner,
  record: PreparationRecord,
): Promise<boolean> {
  try {
    await store.set(ownerKeyOf(PREFIX, owner), JSON.stringify(record.toJson()));
    return true;
  } catch (error) {
    log.log(`Error=${errorText(error)}`);
    return false;
  }
}
