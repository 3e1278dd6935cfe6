/*
 * Asks for an earlier policy by number and reads its details; both dates stay plain texts, with no
 * check of their format.
 */
import { integer, jsonRecord, text } from './json';

export class PrevPolicyDetailsRequest extends jsonRecord('PrevPolicyDetailsRequest', {
  userName: text,
  prePolNumber: text,
}) {}

export class PrevPolicyDetailsResponse extends jsonRecord('PrevPolicyDetailsResponse', {
  prePolNumber: text,
  occupancy: text,
  sumInsured: text,
  insuredName: text,
  pinCode: text,
  state: text,
  city: text,
  area: text,
  addLine1: text,
  addLine2: text,
  responseCode: integer,
  responseText: text,
  rikType: text,
  polStartDate: text,
  polEndDate: text,
}) {}
