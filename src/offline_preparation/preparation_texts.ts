/*
 * Holds the wording of the offline preparation action: fixed texts as constants, and functions
 * that put counts and the saved time into a sentence.
 */
import { savedOnText } from '../utilities/no_connection';
import type { ReadyForOffline } from './preparation_record';

export const PREPARE_TITLE = 'Prepare for offline work';
export const PREPARE_DETAIL = 'Save the lists and every questionnaire on this phone';
export const LISTS_STAGE_TEXT = 'Lists and property flags';
export const LISTS_FAILED_TEXT = 'The occupancy and sum insured lists could not be loaded. Try again later.';
export const NOT_SAVED_TEXT =
  'Phone storage is full: not every questionnaire could be saved. Free some space and try again.';

/**
 * Shared by the ready and unavailable texts so both agree on the plural: 1 gives "1
 * questionnaire", while 0 and 2 take the plural.
 */
const questionnaires = (count: number) => `${count} ${count === 1 ? 'questionnaire' : 'questionnaires'}`;

export const progressText = (done: number, total: number) => `Questionnaires ${done} of ${total}`;

export const stoppedText = (done: number, total: number) =>
  `Stopped after ${done} of ${total} questionnaires: press to go on`;

/**
 * A record without a count reads as 0 questionnaires, and one without a time is dated from
 * timestamp 0.
 */
export const readyText = (ready: ReadyForOffline) =>
  `Ready for offline work: ${questionnaires(ready.questionnaires ?? 0)} saved ${savedOnText(ready.at ?? 0, { twoDigitDay: true })}`;

export const unavailableText = (count: number) =>
  `${questionnaires(count)} ${count === 1 ? 'was' : 'were'} not available from the service`;
