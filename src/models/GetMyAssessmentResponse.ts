/*
 * Describes the request for a user's earlier assessments and the list that answers it, both as
 * strict JSON records.
 */
import { integer, jsonRecord, listOfRecords, text } from './json';

export class GetMyAssessmentRequest extends jsonRecord('GetMyAssessmentRequest', {
  userName: text,
  email: text,
  mobileNo: text,
}) {}

/** One earlier assessment as the history service lists it. */
export class AssessmentData extends jsonRecord('AssessmentData', {
  userName: text,
  occupancyVal: text,
  sumInsuredVal: text,
  prevPolicyNo: text,
  insuredName: text,
  pincode: text,
  state: text,
  city: text,
  area: text,
  addressLine1: text,
  addressLine2: text,
  latitude: text,
  longitude: text,
  reportReferenceID: text,
  actualRating: text,
  potentialRating: text,
  actualRatingText: text,
  potentialRatingText: text,
  pdfUrl: text,
  reportDateTime: text,
}) {}

/**
 * A missing or null assessmentData stays undefined, whereas [] decodes to an empty list, so
 * readers must handle both. One entry of a wrong type fails the whole response.
 */
export class GetMyAssessmentResponse extends jsonRecord('GetMyAssessmentResponse', {
  responseCode: integer,
  responseText: text,
  assessmentData: listOfRecords(AssessmentData),
}) {}
