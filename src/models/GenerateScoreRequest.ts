/*
 * Describes the score request and its answer as strict JSON records. The request holds the form's
 * texts and a list of answered questions, each with its own photo records, and toJson encodes them
 * from the outside in. Unset texts are written as null, while an unset questionAnswerList or
 * imageData leaves its key out.
 */
import { ImageData } from './ImageData';
import { type Fields, integer, jsonRecord, listOfRecords, text } from './json';

/** One answered question with its photos (sent with "imageByteArray" ""). */
export class QuestionAnswerList extends jsonRecord('QuestionAnswerList', {
  questionId: text,
  answerId: text,
  photoCount: text,
  imageData: listOfRecords(ImageData),
}) {}

const scoreRequestSchema = {
  userName: text,
  email: text,
  mobileNo: text,
  occupancyId: text,
  sumInsuredId: text,
  prevPolicyAvl: text,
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
  oS: text,
  oSversion: text,
  make: text,
  model: text,
  surveyorName: text,
  mainGateImgName: text,
  mainGateImgLatitude: text,
  mainGateImgLongitude: text,
  mainGateImgTimeStamp: text,
  appName: text,
  appVersion: text,
  moduleVersion: text,
  quoteNumber: text,
  scrutinyNumber: text,
  questionAnswerList: listOfRecords(QuestionAnswerList),
};

/** What the start form fills; the questionnaire later sets `questionAnswerList` itself. */
export type GenerateScoreRequestFields = Omit<
  Fields<typeof scoreRequestSchema>,
  'quoteNumber' | 'scrutinyNumber' | 'questionAnswerList'
>;

export class GenerateScoreRequest extends jsonRecord('GenerateScoreRequest', scoreRequestSchema) {
  /**
   * The two empty texts follow the spread, so they win over the same keys in `fields` and go out
   * as "" rather than null. fromJson and parse also build through this constructor.
   */
  constructor(fields: GenerateScoreRequestFields = {}) {
    super({ ...fields, quoteNumber: '', scrutinyNumber: '' });
  }
}

/**
 * The code must be a JSON integer: 200 decodes, "200" throws a TypeError.
 */
export class GenerateScoreResponse extends jsonRecord('GenerateScoreResponse', {
  responseCode: integer,
  responseText: text,
  actualRating: text,
  potentialRating: text,
  actualRatingText: text,
  potentialRatingText: text,
  reportReferenceID: text,
  pdfUrl: text,
  pdfBytes: text,
}) {}
