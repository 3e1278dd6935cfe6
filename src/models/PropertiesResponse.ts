import { integer, jsonRecord, listOfRecords, text } from './json';

/** One property flag: a flag name and its value. */
export class Flags extends jsonRecord('Flags', {
  listKey: text,
  listValue: text,
}) {}

export class PropertiesResponse extends jsonRecord('PropertiesResponse', {
  responseCode: integer,
  responseText: text,
  data: listOfRecords(Flags),
}) {}
