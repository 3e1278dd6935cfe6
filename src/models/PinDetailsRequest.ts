/*
 * Looks up a pincode's localities: the request carries the code as text, the response a list of
 * areas, undefined when absent.
 */
import { integer, jsonRecord, listOfRecords, text } from './json';

export class PinDetailsRequest extends jsonRecord('PinDetailsRequest', {
  pinCode: text,
}) {}

/** One locality of a pincode. */
export class Area extends jsonRecord('Area', {
  state: text,
  area: text,
  city: text,
}) {}

export class PinDetailsResponse extends jsonRecord('PinDetailsResponse', {
  data: listOfRecords(Area),
  responseCode: integer,
  responseText: text,
}) {}
