/*
 * Takes the message records through JSON in both directions and compares the outcome with a table
 * of wire keys. `sample` builds a full object from a table row, and `RECORDS` pairs the same row
 * name with a decoder and a maker of empty records, so the first two tests run once for every
 * table. The later tests cover wrongly typed values, the difference between a missing and an empty
 * list, and the way a score request nests its answers and photos. `GenerateScoreRequest` has no
 * table row and is checked in its own block.
 */
import { describe, expect, it } from 'vitest';
import { GenerateScoreRequest, GenerateScoreResponse, QuestionAnswerList } from './GenerateScoreRequest';
import { GetListsRequest, GetListsResponse, ListData } from './GetListsRequest';
import { AssessmentData, GetMyAssessmentRequest, GetMyAssessmentResponse } from './GetMyAssessmentResponse';
import { GetRiskReportRequest, GetRiskReportResponse } from './GetRiskReportRequest';
import { ImageData } from './ImageData';
import { ImageUploadRequest, ImageUploadResponse } from './ImageUploadRequest';
import {
  decodeRecord,
  type JsonObject,
  type JsonRecord,
  type JsonValue,
  type RecordConstructor,
  type Schema,
} from './json';
import { Area, PinDetailsRequest, PinDetailsResponse } from './PinDetailsRequest';
import { PrevPolicyDetailsRequest, PrevPolicyDetailsResponse } from './PrevPolicyDetailsRequest';
import { Flags, PropertiesResponse } from './PropertiesResponse';
import { MyOptions, QuestAnsListRequest, QuestAnsListResponse, QuestionData } from './QuestAnsListRequest';

// The wire tables: keys in order; "key:Record" is a list of that record, "key#" an integer.
const TABLES = {
  PropertiesResponse: 'responseCode# responseText data:Flags',
  Flags: 'listKey listValue',
  PinDetailsRequest: 'pinCode',
  PinDetailsResponse: 'data:Area responseCode# responseText',
  Area: 'state area city',
  PrevPolicyDetailsRequest: 'userName prePolNumber',
  PrevPolicyDetailsResponse:
    'prePolNumber occupancy sumInsured insuredName pinCode state city area addLine1 addLine2 responseCode# ' +
    'responseText rikType polStartDate polEndDate',
  GetListsRequest: 'userName listType',
  GetListsResponse: 'responseCode# responseText data:ListData',
  ListData: 'listKey listValue',
  QuestAnsListRequest: 'userName occupancy sumInsured',
  QuestAnsListResponse: 'responseCode# responseText data:QuestionData',
  QuestionData: 'photoRequired options:MyOptions groupId groupName questionId questionText infoText mcq',
  MyOptions: 'optionKey optionValue',
  ImageData:
    'imageName imageIndex# imageByteArray imageCapturedDateTime imageCapturedLatitude imageCapturedLongitude',
  QuestionAnswerList: 'questionId answerId photoCount imageData:ImageData',
  GenerateScoreResponse:
    'responseCode# responseText actualRating potentialRating actualRatingText potentialRatingText ' +
    'reportReferenceID pdfUrl pdfBytes',
  GetRiskReportRequest: 'refId',
  GetRiskReportResponse: 'errormsg refId fileByteObj errorcode',
  GetMyAssessmentRequest: 'userName email mobileNo',
  GetMyAssessmentResponse: 'responseCode# responseText assessmentData:AssessmentData',
  AssessmentData:
    'userName occupancyVal sumInsuredVal prevPolicyNo insuredName pincode state city area addressLine1 ' +
    'addressLine2 latitude longitude reportReferenceID actualRating potentialRating actualRatingText ' +
    'potentialRatingText pdfUrl reportDateTime',
  ImageUploadRequest: 'imageName referenceID imageByteArray',
  ImageUploadResponse: 'responseCode responseText',
} as const;

/**
 * Taken from the table itself, so a new row widens this type and `RECORDS` stops compiling until
 * the row has its codec.
 */
type TableName = keyof typeof TABLES;

/** A full JSON object of a table: every key set, lists with two full elements. */
function sample(name: TableName): JsonObject {
  // String keys such as these keep their insertion order, so filling the object in table order
  // fixes the order of the serialised text.
  const json: JsonObject = {};
  for (const field of TABLES[name].split(' ')) {
    // "responseCode#" gives the key "responseCode" and no element; "data:Flags" gives "data" and
    // "Flags". `split` yields at least one part, so the default for `key` only satisfies the type
    // checker.
    const [key = '', element] = field.replace('#', '').split(':');
    // For example "imageIndex#" becomes 7, "pinCode" becomes "pinCode é", and "data:Flags" becomes
    // two full Flags objects. Building the key into the text makes two swapped fields show up. The
    // recursion ends because no table leads back to itself: QuestAnsListResponse goes to
    // QuestionData, then MyOptions, which has no list.
    const value: JsonValue = field.endsWith('#')
      ? 7
      : element
        ? [sample(element as TableName), sample(element as TableName)]
        : `${key} é`;
    json[key] = value;
  }
  return json;
}

/**
 * Hides each record's own schema and type parameters, so that records of different shapes fit in
 * one map.
 */
interface Codec {
  fromJson(json: unknown): JsonRecord;
  empty(): JsonRecord;
}

/**
 * `S` and `T` are inferred from the class passed in. `empty` calls the constructor without values,
 * which gives the unset state that the null test needs.
 */
function codec<S extends Schema, T extends JsonRecord>(record: RecordConstructor<S, T>): Codec {
  return { fromJson: (json) => decodeRecord(record, json), empty: () => new record() };
}

/**
 * The `Record` type demands an entry for each table name and refuses others, but it can't tell
 * whether a name is paired with the right class; a mismatch shows up in the round-trip test.
 */
const RECORDS: Record<TableName, Codec> = {
  PropertiesResponse: codec(PropertiesResponse),
  Flags: codec(Flags),
  PinDetailsRequest: codec(PinDetailsRequest),
  PinDetailsResponse: codec(PinDetailsResponse),
  Area: codec(Area),
  PrevPolicyDetailsRequest: codec(PrevPolicyDetailsRequest),
  PrevPolicyDetailsResponse: codec(PrevPolicyDetailsResponse),
  GetListsRequest: codec(GetListsRequest),
  GetListsResponse: codec(GetListsResponse),
  ListData: codec(ListData),
  QuestAnsListRequest: codec(QuestAnsListRequest),
  QuestAnsListResponse: codec(QuestAnsListResponse),
  QuestionData: codec(QuestionData),
  MyOptions: codec(MyOptions),
  ImageData: codec(ImageData),
  QuestionAnswerList: codec(QuestionAnswerList),
  GenerateScoreResponse: codec(GenerateScoreResponse),
  GetRiskReportRequest: codec(GetRiskReportRequest),
  GetRiskReportResponse: codec(GetRiskReportResponse),
  GetMyAssessmentRequest: codec(GetMyAssessmentRequest),
  GetMyAssessmentResponse: codec(GetMyAssessmentResponse),
  AssessmentData: codec(AssessmentData),
  ImageUploadRequest: codec(ImageUploadRequest),
  ImageUploadResponse: codec(ImageUploadResponse),
};

/**
 * `Object.keys` is typed as plain strings, so the cast brings back the names needed to index both
 * maps.
 */
const names = Object.keys(TABLES) as TableName[];

describe('message records', () => {
  it.each(names)('%s round-trips every key in table order', (name) => {
    const json = sample(name);
    const encoded = RECORDS[name].fromJson(json).toJson();
    // Compared as text because `toEqual` on objects ignores key order, and the order is part of
    // what is tested here.
    expect(JSON.stringify(encoded)).toBe(JSON.stringify(json));
  });

  it.each(names)('%s writes every unset key as null, list keys not at all', (name) => {
    // A colon marks a list field, so this keeps the text and integer fields. For GetListsResponse
    // the expected text becomes {"responseCode":null,"responseText":null}, without "data".
    const scalarKeys = TABLES[name].split(' ').filter((field) => !field.includes(':'));
    const expected = Object.fromEntries(scalarKeys.map((field) => [field.replace('#', ''), null]));
    expect(JSON.stringify(RECORDS[name].empty().toJson())).toBe(JSON.stringify(expected));
  });

  // Each row gives one value of the wrong type and leaves the other keys out. Two of them put it
  // inside a list element, at `data[0].state` and `data[0].options[0]`, so the check has to reach
  // nested records too.
  it.each([
    ['a pincode locality whose state is a number', PinDetailsResponse, { data: [{ state: 27 }] }],
    ['a lists answer whose responseCode is the text "200"', GetListsResponse, { responseCode: '200' }],
    ['a report answer whose errorcode is the number 0', GetRiskReportResponse, { errorcode: 0 }],
    ['a score answer whose rating is a number', GenerateScoreResponse, { actualRating: 42.5 }],
    ['a history answer whose list is an object', GetMyAssessmentResponse, { assessmentData: {} }],
    ['a question whose options hold a text', QuestAnsListResponse, { data: [{ options: ['Yes'] }] }],
  ])('refuses %s', (_, record, json) => {
    // Naming the class matters: an error of another kind, thrown for some other reason, fails the
    // test.
    expect(() => record.fromJson(json)).toThrow(TypeError);
  });

  // An empty list stays an empty array, while a missing key and an explicit null both read as
  // undefined. Callers can thus tell "nothing found" from "no list given".
  it.each([
    ['an empty list', { responseCode: 200, data: [] }, []],
    ['no list', { responseCode: 200 }, undefined],
    ['a null list', { responseCode: 200, data: null }, undefined],
  ])('a properties answer with %s', (_, json, data) => {
    expect(PropertiesResponse.fromJson(json).data).toEqual(data);
  });

  it('reads the risk type of a previous policy under "rikType"', () => {
    // Both spellings are present with different values, so reading the wrong key would give
    // "other" instead of merely undefined.
    expect(PrevPolicyDetailsResponse.fromJson({ rikType: 'Fire', riskType: 'other' }).rikType).toBe('Fire');
  });
});

describe('GenerateScoreRequest', () => {
  const formFields = Object.fromEntries(
    'userName email mobileNo occupancyId sumInsuredId prevPolicyAvl prevPolicyNo insuredName pincode state city area addressLine1 addressLine2 latitude longitude oS oSversion make model surveyorName mainGateImgName mainGateImgLatitude mainGateImgLongitude mainGateImgTimeStamp appName appVersion moduleVersion'
      .split(' ')
      .map((key) => [key, key]),
  );

  it('starts with empty quote and scrutiny numbers and no answer list key', () => {
    const json = new GenerateScoreRequest(formFields).toJson();
    // An exact list of keys, so it proves three things at once: the form keys come first and in
    // order, the two numbers follow, and "questionAnswerList" is absent while unset.
    expect(Object.keys(json)).toEqual([...Object.keys(formFields), 'quoteNumber', 'scrutinyNumber']);
    // Unlike the unset keys of the table records, which are written as null, these two start as
    // empty text.
    expect(json).toMatchObject({ quoteNumber: '', scrutinyNumber: '' });
  });

  it('carries an empty array once the answer list is set empty', () => {
    const request = new GenerateScoreRequest(formFields);
    request.questionAnswerList = [];
    // Looking at the last entry checks the position as well as the value: once set, the list comes
    // after "scrutinyNumber", and being empty does not drop it.
    expect(Object.entries(request.toJson()).at(-1)).toEqual(['questionAnswerList', []]);
  });

  it('writes a question with three photos as "photoCount" "3" and three entries', () => {
    const photos = [1, 2, 3].map(
      (imageIndex) => new ImageData({ imageName: `q_${imageIndex}.jpg`, imageIndex, imageByteArray: '' }),
    );
    // Gives one photo a local file path, which must not reach the JSON; the exact comparison of
    // the photo entries below would fail on an additional "file" key.
    photos[0]!.file = '/photos/q_1.jpg';
    const request = new GenerateScoreRequest(formFields);
    // `photoCount` is text on the wire and is passed in by hand, next to the list it describes.
    request.questionAnswerList = [
      new QuestionAnswerList({ questionId: 'Q1', answerId: 'A1-A2', photoCount: '3', imageData: photos }),
    ];
    const [answer] = request.toJson()['questionAnswerList'] as JsonObject[];
    expect(answer).toMatchObject({ questionId: 'Q1', answerId: 'A1-A2', photoCount: '3' });
    // `toEqual` is used here rather than `toMatchObject`, so each entry must have these keys and
    // no others with a value. The three capture fields were not set on the photos and so appear as
    // null.
    expect(answer?.['imageData']).toEqual(
      [1, 2, 3].map((index) => ({
        imageName: `q_${index}.jpg`,
        imageIndex: index,
        imageByteArray: '',
        imageCapturedDateTime: null,
        imageCapturedLatitude: null,
        imageCapturedLongitude: null,
      })),
    );
  });

  it('leaves the photo list key out of an answer without photos', () => {
    // The key itself must be missing; a null or an empty array under "imageData" would fail this.
    expect(new QuestionAnswerList({ questionId: 'Q2', photoCount: '0' }).toJson()).not.toHaveProperty(
      'imageData',
    );
  });
});
