/*
 * Fetches the questions for an occupancy and a sum insured. The response is a flat list in which
 * each question names its own group and carries its possible answers; a question without options
 * leaves that list undefined.
 */
import { integer, jsonRecord, listOfRecords, text } from './json';

export class QuestAnsListRequest extends jsonRecord('QuestAnsListRequest', {
  userName: text,
  occupancy: text,
  sumInsured: text,
}) {}

/** One possible answer of a question. */
export class MyOptions extends jsonRecord('MyOptions', {
  optionKey: text,
  optionValue: text,
}) {}

export class QuestionData extends jsonRecord('QuestionData', {
  photoRequired: text,
  options: listOfRecords(MyOptions),
  groupId: text,
  groupName: text,
  questionId: text,
  questionText: text,
  infoText: text,
  mcq: text,
}) {}

export class QuestAnsListResponse extends jsonRecord('QuestAnsListResponse', {
  responseCode: integer,
  responseText: text,
  data: listOfRecords(QuestionData),
}) {}
