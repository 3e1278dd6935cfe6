import { integer, jsonRecord, listOfRecords, text } from './json';

/** "listType" is "OCCUPANCY" or "SUMINSURED". */
export class GetListsRequest extends jsonRecord('GetListsRequest', {
  userName: text,
  listType: text,
}) {}

/** One list entry: the code sent back in later requests and the text shown. */
export class ListData extends jsonRecord('ListData', {
  listKey: text,
  listValue: text,
}) {}

export class GetListsResponse extends jsonRecord('GetListsResponse', {
  responseCode: integer,
  responseText: text,
  data: listOfRecords(ListData),
}) {}
