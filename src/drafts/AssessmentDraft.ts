import { GenerateScoreRequest } from '../models/GenerateScoreRequest';
import { AssessmentData } from '../models/GetMyAssessmentResponse';
import { boolean, decimal, integer, jsonRecord, listOf, listOfRecords, recordOf, text } from '../models/json';

/** A photo of a draft: its file on the device and its stamps; never its bytes. */
export class DraftPhoto extends jsonRecord('DraftPhoto', {
  file: text,
  capturedAt: text,
  latitude: text,
  longitude: text,
}) {}

/** One list choice, kept with its name so the resume entry and the toast can name it. */
export class DraftChoice extends jsonRecord('DraftChoice', {
  code: text,
  name: text,
}) {}

export class DraftArea extends jsonRecord('DraftArea', {
  state: text,
  area: text,
  city: text,
}) {}

export class DraftAddressComponent extends jsonRecord('DraftAddressComponent', {
  longName: text,
  shortName: text,
  types: listOf(text),
}) {}

/** The place chosen on the map: the inspection location the fence is drawn around. */
export class DraftPlace extends jsonRecord('DraftPlace', {
  placeId: text,
  name: text,
  formattedAddress: text,
  latitude: decimal,
  longitude: decimal,
  addressComponents: listOfRecords(DraftAddressComponent),
}) {}

/** Everything a person can set on the start form. */
export class DraftForm extends jsonRecord('DraftForm', {
  /** "YES", "NO" or "" before either was chosen. */
  policyChoice: text,
  showPolicyPanel: boolean,
  policyNumberInput: text,
  policyDetailsFilled: boolean,
  policyHolder: text,
  prevPolicyNumber: text,
  policyPeriod: text,
  riskType: text,
  occupancy: recordOf(DraftChoice),
  sumInsured: recordOf(DraftChoice),
  surveyorName: text,
  insuredName: text,
  pincode: text,
  state: text,
  city: text,
  areas: listOfRecords(DraftArea),
  selectedArea: text,
  addressLine1: text,
  addressLine2: text,
  latitude: text,
  longitude: text,
  place: recordOf(DraftPlace),
  mainGatePhoto: recordOf(DraftPhoto),
}) {}

/** The answer of one question: option keys in the order they were chosen, and its photos. */
export class DraftAnswer extends jsonRecord('DraftAnswer', {
  questionId: text,
  optionKeys: listOf(text),
  photos: listOfRecords(DraftPhoto),
}) {}

export class DraftQuestionnaire extends jsonRecord('DraftQuestionnaire', {
  openGroupIndex: integer,
  openGroupName: text,
  answers: listOfRecords(DraftAnswer),
  /**
   * Answers of questions a questionnaire fetched later no longer has, kept for their photos: they stay
   * with the assessment and are uploaded with it.
   */
  withoutQuestion: listOfRecords(DraftAnswer),
}) {}

export class DraftUser extends jsonRecord('DraftUser', {
  userID: text,
  userEmail: text,
  userMobile: text,
}) {}

export const MAIN_GATE_PHOTO = 'mainGate';
export const QUESTION_PHOTO = 'question';

/**
 * What the open camera's photo is for: the main gate, or a question's photo at `slot` (from 0). The
 * position is the one the screen would stamp, kept for a photo handed over after the app was restarted.
 */
export class DraftCameraTarget extends jsonRecord('DraftCameraTarget', {
  /** `MAIN_GATE_PHOTO` or `QUESTION_PHOTO`. */
  photoFor: text,
  questionId: text,
  slot: integer,
  latitude: text,
  longitude: text,
}) {}

/** A score request that left the phone with no answer yet, and what finds its assessment in the history. */
export class DraftScoreSent extends jsonRecord('DraftScoreSent', {
  /** Milliseconds since 1970, taken before the request left. */
  sentAt: integer,
  insuredName: text,
  pincode: text,
  addressLine1: text,
  occupancyId: text,
  /** The history names an occupancy by its shown text. */
  occupancyName: text,
  /** Set once an answer came that said nothing: nothing of the request is still on its way. */
  answered: boolean,
  /** References of the site's history entries the surveyor said were not this visit. */
  notThisVisit: listOf(text),
}) {}

/** A photo to upload once the assessment has its reference: its file and the name the request gave it. */
export class DraftUpload extends jsonRecord('DraftUpload', {
  file: text,
  name: text,
}) {}

/**
 * A finished assessment waiting to be scored: the request exactly as CALCULATE RISK made it, and its photos
 * in upload order (the main gate first), so it is sent as the surveyor left it, with no screen open.
 */
export class DraftOutbox extends jsonRecord('DraftOutbox', {
  /** Milliseconds since 1970; the outbox sends the oldest first. */
  queuedAt: integer,
  request: recordOf(GenerateScoreRequest),
  uploads: listOfRecords(DraftUpload),
}) {}

/** An assessment not yet scored, as saved on the device while the surveyor works. */
export class AssessmentDraft extends jsonRecord('AssessmentDraft', {
  user: recordOf(DraftUser),
  /** When a person last changed it, in milliseconds since 1970. */
  savedAt: integer,
  form: recordOf(DraftForm),
  /** Set once the questionnaire has been opened. */
  questionnaire: recordOf(DraftQuestionnaire),
  /** Set while the camera is open. */
  cameraTarget: recordOf(DraftCameraTarget),
  /** Set from the moment a score request is sent until a definite answer to it. */
  scoreSent: recordOf(DraftScoreSent),
  /** Set while it waits in the outbox; it is read-only meanwhile. */
  outbox: recordOf(DraftOutbox),
  /** The service's own words for why it refused the outbox's request; editable again. */
  attention: text,
  /** A history entry of the site that may be this visit, found with no screen open: the surveyor decides. */
  found: recordOf(AssessmentData),
}) {}

export type DraftState = 'inProgress' | 'waiting' | 'needsAttention';

export function draftStateOf(draft: AssessmentDraft): DraftState {
  if (draft.found) return 'needsAttention';
  if (draft.outbox) return 'waiting';
  return draft.attention ? 'needsAttention' : 'inProgress';
}

const filesOf = (photos: readonly (DraftPhoto | undefined)[]): string[] =>
  photos.flatMap((photo) => (photo?.file ? [photo.file] : []));

/** The photo files of a questionnaire's answers. */
export const questionnairePhotoFiles = (questionnaire: DraftQuestionnaire | undefined): string[] =>
  filesOf(
    [...(questionnaire?.answers ?? []), ...(questionnaire?.withoutQuestion ?? [])].flatMap(
      (answer) => answer.photos ?? [],
    ),
  );

/** Every photo file the draft lists: none of them may be deleted while it does. */
export function draftPhotoFiles(draft: AssessmentDraft | undefined): Set<string> {
  return new Set([
    ...filesOf([draft?.form?.mainGatePhoto]),
    ...questionnairePhotoFiles(draft?.questionnaire),
  ]);
}
