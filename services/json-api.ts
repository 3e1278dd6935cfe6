/*
 * Serves the JSON operations of the risk assessment app for one environment: look-ups,
 * questionnaire, scoring, history and report. POST bodies pass through one wrapper that runs the
 * handler and turns what it throws into a reply: a malformed request becomes HTTP 400, while a
 * request that cannot be served gets HTTP 200 with a code in the body. The weights of the chosen
 * occupancy and sum-insured band select the questions and feed the score, so questionnaire,
 * scoring and report must all start from the same pair. An assessment is stored only after its
 * answers pass the checks, and its PDF is built anew from the stored answers on each request.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AssessmentStore, type Assessment, type StoredAnswer, type StoredImage } from './assessments';
import type { Db } from './db';
import { JSON_BASE_PATHS, type Environment } from './environment';
import { readPropertyFlags } from './flags';
import type { PincodeDirectory } from './pincodes';
import { isStatement, questionRecord, questionsFor, type QuestionDef } from './questionnaire';
import { formatIst, renderReport, toBase64Lines } from './report';
import { formatScore, scoreAssessment } from './score';
import type { UploadStore } from './uploads';
import {
  BadRequest,
  optionalInteger,
  optionalObjectList,
  optionalText,
  requireObject,
  requiredText,
  type JsonObject,
} from './validate';

/**
 * Holds what one environment needs. The clock is passed as a function, so the time is read anew
 * for each request and a caller can supply a fixed one.
 */
export interface JsonApiContext {
  db: Db;
  environment: Environment;
  assessments: AssessmentStore;
  uploads: UploadStore;
  pincodes: PincodeDirectory;
  now: () => Date;
}

/** Text keys of the score request, in the order the module writes them; all are stored with the assessment. */
export const SCORE_TEXT_KEYS = [
  'userName',
  'email',
  'mobileNo',
  'occupancyId',
  'sumInsuredId',
  'prevPolicyAvl',
  'prevPolicyNo',
  'insuredName',
  'pincode',
  'state',
  'city',
  'area',
  'addressLine1',
  'addressLine2',
  'latitude',
  'longitude',
  'oS',
  'oSversion',
  'make',
  'model',
  'surveyorName',
  'mainGateImgName',
  'mainGateImgLatitude',
  'mainGateImgLongitude',
  'mainGateImgTimeStamp',
  'appName',
  'appVersion',
  'moduleVersion',
  'quoteNumber',
  'scrutinyNumber',
] as const;

/** A request that is well-formed but cannot be served: answered with status 200 and the service's own code. */
class Refusal extends Error {
  /**
   * The code goes into the response body and does not change the HTTP status. It is 400 unless the
   * thrower gives another, such as 404 for something not found.
   */
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message);
  }
}

/**
 * The weight is internal: it picks the questions and enters the score, and is removed before a
 * list goes to a client.
 */
interface ListItem {
  listKey: string;
  listValue: string;
  weight: number;
}

/**
 * Checks that the three keys are present, not the types of their values. The names match the
 * aliases in the list query; without those aliases each row would be filtered out.
 */
function isListItem(value: unknown): value is ListItem {
  return (
    typeof value === 'object' &&
    value !== null &&
    'listKey' in value &&
    'listValue' in value &&
    'weight' in value
  );
}

/**
 * Returns the reply object, because a Fastify async handler that has sent its own answer has to
 * return the reply.
 */
function jsonReply(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.status(status).type('application/json; charset=utf-8').send(body);
}

/**
 * Takes scheme and host from the request, so links in an answer lead back to the server under the
 * name the client used.
 */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/** Turns the chosen option keys of each answer into a map, refusing anything the questionnaire does not ask. */
function checkAnswers(
  questions: readonly QuestionDef[],
  answers: readonly StoredAnswer[],
): Map<string, string[]> {
  // The questionnaire is indexed by id once, so each answer finds its question directly.
  const byId = new Map(questions.map((q) => [q.questionId, q]));
  const chosen = new Map<string, string[]>();
  for (const answer of answers) {
    const q = byId.get(answer.questionId);
    if (!q)
      throw new Refusal(
        `Question ${answer.questionId} is not part of the questionnaire for this occupancy and sum insured`,
      );
    // A second entry for a question is refused instead of silently replacing the first.
    if (chosen.has(q.questionId)) throw new Refusal(`Question ${q.questionId} is answered twice`);
    // Several options arrive in one text: 1011-1012 gives two keys, and a text without a hyphen
    // gives one.
    const keys = answer.answerId.split('-');
    for (const key of keys) {
      // A statement has no options, so any answer to it is refused here without a rule of its own.
      if (!q.options.some((o) => o.key === key))
        throw new Refusal(`Answer ${key} is not an option of question ${q.questionId}`);
    }
    // The text 1011-1011 gives two keys but a set of one, so it is refused. This comes before the
    // single-answer rule, so a repeated key gets the more exact message even on a single-choice
    // question.
    if (new Set(keys).size !== keys.length)
      throw new Refusal(`Question ${q.questionId} has an answer chosen twice`);
    if (!q.mcq && keys.length > 1) throw new Refusal(`Question ${q.questionId} takes a single answer`);
    chosen.set(q.questionId, keys);
  }
  // Statements need no answer. The missing ids are collected in questionnaire order, so the app
  // gets them in one message and not one per attempt.
  const missing = questions
    .filter((q) => !isStatement(q) && !chosen.has(q.questionId))
    .map((q) => q.questionId);
  if (missing.length > 0)
    throw new Refusal(`Question${missing.length > 1 ? 's' : ''} ${missing.join(', ')} not answered`);
  return chosen;
}

/**
 * Checks only the shape of the answer list and fails with BadRequest. Whether the answers fit the
 * questionnaire is left to checkAnswers, which needs the occupancy and band first.
 */
function readAnswers(body: JsonObject): StoredAnswer[] {
  const list = optionalObjectList(body, 'questionAnswerList');
  // Only a missing list stops here. An empty one passes and is refused later, because its
  // questions count as unanswered.
  if (!list) throw new BadRequest('Field "questionAnswerList" is missing');
  return list.map((entry, i) => {
    const path = `questionAnswerList[${i}]`;
    const photoCount = optionalText(entry, 'photoCount', `${path}.photoCount`) ?? '0';
    // Allows 0 to 999 and keeps the count as the text that was sent; a missing count has already
    // become 0.
    if (!/^\d{1,3}$/.test(photoCount))
      throw new BadRequest(`Field "${path}.photoCount" must be a count in decimal digits`);
    const images = optionalObjectList(entry, 'imageData', `${path}.imageData`) ?? [];
    const stored = images.map((image, j): StoredImage => {
      // Builds the full path for error messages, such as
      // questionAnswerList[0].imageData[1].imageIndex, so the sender can find the bad field in a
      // long list.
      const at = (key: string): string => `${path}.imageData[${j}].${key}`;
      // The call only checks the type; its result is dropped, so image bytes sent here are not
      // kept. The photos of the report come from the upload store instead.
      optionalText(image, 'imageByteArray', at('imageByteArray'));
      // Each stored image has the same keys: a missing name becomes an empty text and the other
      // missing fields become null.
      return {
        imageName: optionalText(image, 'imageName', at('imageName')) ?? '',
        imageIndex: optionalInteger(image, 'imageIndex', at('imageIndex')) ?? null,
        imageCapturedDateTime:
          optionalText(image, 'imageCapturedDateTime', at('imageCapturedDateTime')) ?? null,
        imageCapturedLatitude:
          optionalText(image, 'imageCapturedLatitude', at('imageCapturedLatitude')) ?? null,
        imageCapturedLongitude:
          optionalText(image, 'imageCapturedLongitude', at('imageCapturedLongitude')) ?? null,
      };
    });
    return {
      questionId: requiredText(entry, 'questionId', `${path}.questionId`),
      answerId: requiredText(entry, 'answerId', `${path}.answerId`),
      photoCount,
      images: stored,
    };
  });
}

/** The eight JSON operations under one environment's base path (registered once per environment). */
export function registerJsonApi(app: FastifyInstance, ctx: JsonApiContext): void {
  const { db, environment, assessments, uploads, pincodes } = ctx;
  // Used for links and the stored record only. The routes below are given without it, so the app
  // passed in must already carry the matching prefix. It has to end with a slash, because pdfUrl
  // appends the rest directly.
  const basePath = JSON_BASE_PATHS[environment];
  // Prepared once and reused by each request. The sort by position is what gives clients the
  // display order.
  const listItems = db.prepare(
    'SELECT list_key AS listKey, list_value AS listValue, weight FROM list_items WHERE list_type = ? ORDER BY position',
  );
  const policyByNumber = db.prepare('SELECT * FROM policies WHERE policy_no = ?');

  // Runs the query on each call, so a changed list takes effect at the next request.
  const list = (type: 'OCCUPANCY' | 'SUMINSURED'): ListItem[] => listItems.all(type).filter(isListItem);
  const item = (type: 'OCCUPANCY' | 'SUMINSURED', key: string): ListItem | undefined =>
    list(type).find((i) => i.listKey === key);
  // Turns the two ids of a request into list entries with their weights. The occupancy is checked
  // first, so when both are unknown the message names the occupancy.
  const occupancyAndBand = (occupancyId: string, sumInsuredId: string): [ListItem, ListItem] => {
    const occupancy = item('OCCUPANCY', occupancyId);
    if (!occupancy) throw new Refusal(`Unknown occupancy "${occupancyId}"`, 404);
    const sumInsured = item('SUMINSURED', sumInsuredId);
    if (!sumInsured) throw new Refusal(`Unknown sum insured "${sumInsuredId}"`, 404);
    return [occupancy, sumInsured];
  };

  const pdfUrl = (request: FastifyRequest, referenceId: string): string =>
    `${originOf(request)}${basePath}pdfApi/report/${encodeURIComponent(referenceId)}.pdf`;

  /** POST operation with the common refusals: 400 for a bad body, the refusal body with status 200 otherwise. */
  const post = (
    path: string,
    handler: (body: JsonObject, request: FastifyRequest) => unknown,
    failure: (message: string, code: number) => unknown = (message, code) => ({
      responseCode: code,
      responseText: message,
    }),
  ): void => {
    // The body check sits inside the try, so a body that is not an object gets the same 400 reply
    // as a bad field. Awaiting the handler lets plain and async ones share this path and brings a
    // rejected promise into the catch.
    app.post(path, async (request, reply) => {
      try {
        return jsonReply(reply, 200, await handler(requireObject(request.body), request));
      } catch (error) {
        // The failure function supplies the body, so each operation can keep its own keys even
        // when it fails.
        if (error instanceof BadRequest)
          return jsonReply(reply, 400, failure(`Invalid request: ${error.message}`, 400));
        if (error instanceof Refusal) return jsonReply(reply, 200, failure(error.message, error.code));
        // Anything else is an unexpected error and goes on to Fastify's error handling, not into a
        // refusal the app would show as an answer.
        throw error;
      }
    });
  };

  // Registered directly because it has no body to check. The flags are read at each request, for
  // this environment.
  app.get('/properties', async (_request, reply) =>
    jsonReply(reply, 200, {
      responseCode: 200,
      responseText: 'Success',
      data: readPropertyFlags(db, environment),
    }),
  );

  // Passes its own failure body so that data stays an array, and the first key, when the look-up
  // fails.
  post(
    '/getPinDetails',
    (body) => {
      const pinCode = requiredText(body, 'pinCode').trim();
      // A wrong pattern is a Refusal, so 41101 gets HTTP 200 with code 400. The pattern runs on
      // the trimmed text, so blanks around six digits do no harm.
      if (!/^\d{6}$/.test(pinCode)) throw new Refusal(`Pincode "${pinCode}" must have 6 digits`);
      const entry = pincodes.lookup(pinCode);
      if (!entry) throw new Refusal(`No post office found for pincode ${pinCode}`, 404);
      // One record per area, with state and city repeated in each, so a client can use a record by
      // itself.
      return {
        data: entry.areas.map((area) => ({ state: entry.state, area, city: entry.city })),
        responseCode: 200,
        responseText: 'Success',
      };
    },
    (message, code) => ({ data: [], responseCode: code, responseText: message }),
  );

  post('/prePolDtls', (body) => {
    // A missing user name becomes an empty text and then fails the owner comparison, so the
    // details of an owned policy are not returned without the owner's address.
    const userName = optionalText(body, 'userName') ?? '';
    const number = requiredText(body, 'prePolNumber').trim().toUpperCase();
    const row: unknown = policyByNumber.get(number);
    // No row at all ends here as 404; the test also narrows the untyped query result to an object.
    if (typeof row !== 'object' || row === null || !('owner_email' in row))
      throw new Refusal(`Policy ${number} not found`, 404);
    const p: Record<string, unknown> = { ...row };
    // Despite its name, userName must hold the owner's e-mail address. Case does not matter. The
    // mismatch is returned and not thrown, because its body also carries the policy number, which
    // the common failure body lacks.
    if (String(p.owner_email).toLowerCase() !== userName.trim().toLowerCase()) {
      return {
        prePolNumber: number,
        responseCode: 201,
        responseText: `Policy ${number} is registered to another user and cannot be added to this assessment`,
      };
    }
    // Columns are renamed one by one and not spread, so a column added to the table does not leak
    // into the answer. Key order and the spelling rikType are part of the format the tests check.
    return {
      prePolNumber: p.policy_no,
      occupancy: p.occupancy,
      sumInsured: p.sum_insured,
      insuredName: p.insured_name,
      pinCode: p.pincode,
      state: p.state,
      city: p.city,
      area: p.area,
      addLine1: p.add_line1,
      addLine2: p.add_line2,
      responseCode: 200,
      responseText: 'Success',
      rikType: p.risk_type,
      polStartDate: p.start_date,
      polEndDate: p.end_date,
    };
  });

  post('/getLists', (body) => {
    // The value is not used; the call only makes a field of the wrong type fail.
    optionalText(body, 'userName');
    const listType = requiredText(body, 'listType').trim().toUpperCase();
    // After this check the compiler knows listType is one of the two names that list accepts.
    if (listType !== 'OCCUPANCY' && listType !== 'SUMINSURED') {
      throw new Refusal(`Unknown list type "${listType}"; use OCCUPANCY or SUMINSURED`);
    }
    return {
      responseCode: 200,
      responseText: 'Success',
      data: list(listType).map(({ listKey, listValue }) => ({ listKey, listValue })),
    };
  });

  post(
    '/getQuestAnsList',
    (body) => {
      optionalText(body, 'userName');
      // Both fields are read before either is looked up, so a missing field gives HTTP 400 even
      // when the other one is unknown.
      const [occupancy, band] = occupancyAndBand(
        requiredText(body, 'occupancy'),
        requiredText(body, 'sumInsured'),
      );
      return {
        responseCode: 200,
        responseText: 'Success',
        data: questionsFor(occupancy.weight, band.weight).map(questionRecord),
      };
    },
    (message, code) => ({ responseCode: code, responseText: message, data: [] }),
  );

  // The order matters: first the shape of the fields and answers, then occupancy and band, then
  // the answers against the questions, and only then the store. A failure at an earlier step
  // leaves nothing behind.
  post('/generateScore', (body, request) => {
    const fields: Record<string, string | null> = {};
    // Fields that were not sent are kept as null, so the stored request has the full set of keys.
    for (const key of SCORE_TEXT_KEYS) fields[key] = optionalText(body, key) ?? null;
    // The loop accepted these two ids as optional; reading them again makes them compulsory and
    // gives them a type without null.
    const occupancyId = requiredText(body, 'occupancyId');
    const sumInsuredId = requiredText(body, 'sumInsuredId');
    const answers = readAnswers(body);
    const [occupancy, band] = occupancyAndBand(occupancyId, sumInsuredId);
    const questions = questionsFor(occupancy.weight, band.weight);
    // checkAnswers is an argument here, so it runs, and may refuse, before any scoring is done.
    const score = scoreAssessment(occupancy.weight, band.weight, questions, checkAnswers(questions, answers));
    // Keeps the names and ratings as they are now, so the history can show them without looking up
    // lists or scoring again. The raw fields and answers are stored too, because the report needs
    // them.
    const stored = assessments.add(
      {
        environment,
        basePath,
        userName: fields.userName ?? '',
        email: fields.email ?? '',
        occupancyId,
        occupancyVal: occupancy.listValue,
        sumInsuredId,
        sumInsuredVal: band.listValue,
        actualRating: formatScore(score.actual),
        potentialRating: formatScore(score.potential),
        actualRatingText: score.actualText,
        potentialRatingText: score.potentialText,
        request: { fields, answers },
      },
      ctx.now(),
    );
    // Ratings are read back from the stored record, so this answer and the history show the same
    // texts. The reference exists only once the record has been added.
    return {
      responseCode: 200,
      responseText: 'Score generated successfully',
      actualRating: stored.actualRating,
      potentialRating: stored.potentialRating,
      actualRatingText: stored.actualRatingText,
      potentialRatingText: stored.potentialRatingText,
      reportReferenceID: stored.referenceId,
      pdfUrl: pdfUrl(request, stored.referenceId),
      pdfBytes: '',
    };
  });

  post(
    '/getRiskAssessment',
    (body, request) => {
      const givenName = optionalText(body, 'userName');
      const givenEmail = optionalText(body, 'email');
      optionalText(body, 'mobileNo');
      // Two different cases: with both fields absent the request is malformed and gets HTTP 400,
      // while fields that are present but blank are refused below with HTTP 200 and code 400.
      if (givenName === undefined && givenEmail === undefined) {
        throw new BadRequest('Fields "userName" and "email" are missing');
      }
      const userName = (givenName ?? '').trim();
      const email = (givenEmail ?? '').trim();
      if (!userName && !email)
        throw new Refusal('A user name or an e-mail address is needed to list assessments');
      const assessmentData = assessments.listFor(environment, userName, email).map((a) => {
        const f = a.request.fields;
        // Turns a stored null into an empty text, since the history answer promises text for each
        // key.
        const t = (key: (typeof SCORE_TEXT_KEYS)[number]): string => f[key] ?? '';
        return {
          userName: a.userName,
          occupancyVal: a.occupancyVal,
          sumInsuredVal: a.sumInsuredVal,
          prevPolicyNo: t('prevPolicyNo'),
          insuredName: t('insuredName'),
          pincode: t('pincode'),
          state: t('state'),
          city: t('city'),
          area: t('area'),
          addressLine1: t('addressLine1'),
          addressLine2: t('addressLine2'),
          latitude: t('latitude'),
          longitude: t('longitude'),
          reportReferenceID: a.referenceId,
          actualRating: a.actualRating,
          potentialRating: a.potentialRating,
          actualRatingText: a.actualRatingText,
          potentialRatingText: a.potentialRatingText,
          pdfUrl: pdfUrl(request, a.referenceId),
          reportDateTime: formatIst(new Date(a.createdAt)),
        };
      });
      return { responseCode: 200, responseText: 'Success', assessmentData };
    },
    (message, code) => ({ responseCode: code, responseText: message, assessmentData: [] }),
  );

  // Questions and earned points are worked out again from the stored ids and the current weights,
  // while the ratings come from the stored assessment. Changing a weight can therefore alter the
  // questions of an old report but not its stored ratings.
  const reportPdf = async (a: Assessment): Promise<Uint8Array> => {
    const [occupancy, band] = occupancyAndBand(a.occupancyId, a.sumInsuredId);
    const questions = questionsFor(occupancy.weight, band.weight);
    // Rebuilds the map that checkAnswers gave when the assessment was scored. The rules are not
    // applied again, because only accepted answers are stored.
    const chosen = new Map(a.request.answers.map((ans) => [ans.questionId, ans.answerId.split('-')]));
    const { earned } = scoreAssessment(occupancy.weight, band.weight, questions, chosen);
    // An upload whose content cannot be read yields an empty list, which flatMap drops, so the
    // report is still made without that photo.
    const photos = uploads.list(environment, a.referenceId).flatMap((u) => {
      const bytes = uploads.read(u);
      return bytes ? [{ fileName: u.fileName, bytes }] : [];
    });
    return renderReport({ assessment: a, questions, earned, photos, generatedAt: ctx.now() });
  };

  post(
    '/pdfApi/getriskreport',
    async (body) => {
      const refId = requiredText(body, 'refId').trim();
      // The search is limited to this environment, so a reference from the other one counts as not
      // found.
      const a = assessments.find(environment, refId);
      if (!a) throw new Refusal(`No risk assessment report found for reference ${refId}`, 404);
      // Success is the text 0 in errorcode, and failures put their code there as text too, so
      // clients of this operation do not look for responseCode.
      return { errormsg: '', refId, fileByteObj: toBase64Lines(await reportPdf(a)), errorcode: '0' };
    },
    (message, code) => ({ errormsg: message, refId: null, fileByteObj: null, errorcode: String(code) }),
  );

  // The same report as a plain PDF download, for the "pdfUrl" of the score and history answers.
  app.get('/pdfApi/report/:file', async (request, reply) => {
    const params: unknown = request.params;
    const file = typeof params === 'object' && params !== null ? Reflect.get(params, 'file') : undefined;
    // Cuts the ending off to get the reference; a name without .pdf gives no match and falls
    // through to the 404 below.
    const match = typeof file === 'string' ? /^(.+)\.pdf$/.exec(file) : null;
    const a = match?.[1] ? assessments.find(environment, match[1]) : undefined;
    // Unlike the POST operations this sends a real HTTP 404, as suits a link opened as a download.
    if (!a) return jsonReply(reply, 404, { responseCode: 404, responseText: 'No such report' });
    const pdf = await reportPdf(a);
    // The file name comes from the stored reference and not from the address that was asked for.
    // The bytes go out as a Buffer, which Fastify sends unchanged instead of turning into JSON.
    return reply
      .type('application/pdf')
      .header('content-disposition', `inline; filename="${a.referenceId}.pdf"`)
      .send(Buffer.from(pdf));
  });
}
