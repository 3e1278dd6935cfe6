/*
 * Runs the JSON services over real HTTP against one server shared by the whole file, from the
 * look-ups through the questionnaire to scoring, history and the PDF report. Refusals usually
 * travel with HTTP status 200, so most checks read the service's own code in the body. Key order
 * counts as part of the answer and is compared through lists of keys, because object matchers
 * ignore it. The cases of the last group depend on each other: the first stores an assessment and
 * keeps its reference, the second stores another, and the history, report and download cases read
 * them back, so that group has to run whole and in order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  SURVEYOR,
  TINY_JPEG_BASE64,
  answerAll,
  answerable,
  at,
  listAt,
  devFolder,
  pdfText,
  questionsOf,
  scoreRequest,
  startTestServer,
  uploadEnvelope,
  type TestServer,
} from './test-kit';

/**
 * Assigned in beforeAll, so it can be used only inside tests and hooks, not while the describe
 * blocks are being collected.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ faultInjection: true });
});
afterAll(async () => {
  await server.close();
});

/**
 * Narrows an untyped answer to a record and throws on null, arrays and plain values, so a wrong
 * shape fails here with a clear message. The spread copy keeps the key order of the JSON, which
 * the Object.keys checks rely on.
 */
function body(answer: { json: unknown }): Record<string, unknown> {
  const json = answer.json;
  if (typeof json !== 'object' || json === null || Array.isArray(json))
    throw new Error(`not a JSON object: ${String(json)}`);
  return { ...json };
}

/**
 * The defaults have to name the same occupancy and band that scoreRequest sends, because the score
 * service accepts only answers to exactly that questionnaire.
 */
async function questionnaire(occupancy = 'OCC306', sumInsured = 'SI02') {
  const answer = await server.post('getQuestAnsList', {
    userName: SURVEYOR.userEmail,
    occupancy,
    sumInsured,
  });
  return questionsOf(answer);
}

/**
 * Counts through the server itself, so a refused request can be shown to leave the store
 * unchanged. An answer without a list gives -1, which no real count can equal.
 */
async function storedCount(): Promise<number> {
  const list = body(await server.get('/__assessments')).assessments;
  return Array.isArray(list) ? list.length : -1;
}

describe('pincode lookup', () => {
  it('answers the localities of a pincode with its state and city, keys in the record order', async () => {
    const answer = await server.post('getPinDetails', { pinCode: '411019' });
    expect(answer.status).toBe(200);
    // Comparing arrays of keys makes the order count; toEqual on the objects themselves would pass
    // with the keys in any order.
    expect(Object.keys(body(answer))).toEqual(['data', 'responseCode', 'responseText']);
    expect(body(answer).responseCode).toBe(200);
    expect(body(answer).data).toEqual([
      { state: 'MAHARASHTRA', area: 'Chinchwad East', city: 'PUNE' },
      { state: 'MAHARASHTRA', area: 'M.Phulenagar', city: 'PUNE' },
    ]);
  });

  // The code shows how far each value got: 999999 has six digits, so it reaches the directory and
  // gives 404, while 41101 and ABCDEF fail the digit pattern before any look-up and give 400.
  it.each([
    ['an unknown pincode', '999999', 404],
    ['a pincode of five digits', '41101', 400],
    ['letters', 'ABCDEF', 400],
  ])('answers %s with an empty list and a code other than 200', async (_case, pinCode, code) => {
    const answer = await server.post('getPinDetails', { pinCode });
    // The transport status stays 200 although the look-up failed; only responseCode tells the two
    // apart.
    expect(answer.status).toBe(200);
    expect(body(answer)).toMatchObject({ data: [], responseCode: code });
    expect(body(answer).responseText).toEqual(expect.stringContaining(pinCode));
  });
});

describe('previous policy lookup', () => {
  it('answers the policy of the asking user with every key in the record order', async () => {
    const answer = await server.post('prePolDtls', {
      userName: SURVEYOR.userEmail,
      prePolNumber: 'OG-10001',
    });
    expect(Object.keys(body(answer))).toEqual([
      'prePolNumber',
      'occupancy',
      'sumInsured',
      'insuredName',
      'pinCode',
      'state',
      'city',
      'area',
      'addLine1',
      'addLine2',
      'responseCode',
      'responseText',
      'rikType',
      'polStartDate',
      'polEndDate',
    ]);
    expect(body(answer)).toMatchObject({
      responseCode: 200,
      prePolNumber: 'OG-10001',
      pinCode: '641014',
      rikType: 'Fire - Industrial',
    });
  });

  it('finds a number typed in lower case and answers area NA where the policy has none', async () => {
    // The service upper-cases the number before its query, so og-10003 finds the policy and the
    // answer carries the stored spelling OG-10003.
    const answer = await server.post('prePolDtls', {
      userName: SURVEYOR.userEmail,
      prePolNumber: 'og-10003',
    });
    expect(body(answer)).toMatchObject({
      responseCode: 200,
      prePolNumber: 'OG-10003',
      area: 'NA',
      pinCode: '560103',
    });
  });

  it('answers 201 with a service text for a policy of another user', async () => {
    const answer = await server.post('prePolDtls', {
      userName: SURVEYOR.userEmail,
      prePolNumber: 'OG-20001',
    });
    // Code 201 means the policy exists but has another owner, which keeps it distinct from the 404
    // of an unknown number.
    expect(body(answer).responseCode).toBe(201);
    expect(body(answer).responseText).toMatch(/another user/);
    // The refusal may name the policy number but must not pass on details of the other user's
    // policy.
    expect(body(answer)).not.toHaveProperty('insuredName');
  });

  it('answers another code for an unknown policy', async () => {
    const answer = await server.post('prePolDtls', {
      userName: SURVEYOR.userEmail,
      prePolNumber: 'OG-99999',
    });
    expect(answer.status).toBe(200);
    expect(body(answer).responseCode).toBe(404);
  });
});

describe('occupancy and sum-insured lists', () => {
  it('lists realistic occupancies and the sum-insured bands, in display order', async () => {
    const occupancies = body(
      await server.post('getLists', { userName: SURVEYOR.userEmail, listType: 'OCCUPANCY' }),
    );
    expect(Object.keys(occupancies)).toEqual(['responseCode', 'responseText', 'data']);
    // Joining the names into one text lets a word match anywhere inside a longer list value; the
    // match is case-sensitive, hence "mill" in lower case.
    const names = listAt(occupancies, 'data')
      .map((d) => at(d, 'listValue'))
      .join(' | ');
    for (const kind of ['mill', 'Warehouse', 'Office', 'Hotel', 'Hospital', 'Chemical works'])
      expect(names).toContain(kind);
    const bands = body(
      await server.post('getLists', { userName: SURVEYOR.userEmail, listType: 'SUMINSURED' }),
    );
    expect(listAt(bands, 'data').length).toBe(5);
    // An exact match on the item also proves that the internal weight of a list entry does not
    // reach the client.
    expect(at(bands, 'data', 0)).toEqual({ listKey: 'SI01', listValue: 'Up to Rs. 5 Crore' });
  });

  it('refuses an unknown list type with a code other than 200', async () => {
    const answer = await server.post('getLists', { userName: SURVEYOR.userEmail, listType: 'COLOURS' });
    expect(body(answer).responseCode).toBe(400);
  });
});

describe('questionnaire', () => {
  it('groups single and multiple choice questions with photo codes and info texts', async () => {
    const questions = await questionnaire('OCC101', 'SI01');
    // The same list is requested again in raw form, because the key order has to be checked on a
    // record just as the server sent it.
    const answer = await server.post('getQuestAnsList', {
      userName: SURVEYOR.userEmail,
      occupancy: 'OCC101',
      sumInsured: 'SI01',
    });
    const first = body({ json: at(answer.json, 'data', 0) });
    expect(Object.keys(first)).toEqual([
      'photoRequired',
      'options',
      'groupId',
      'groupName',
      'questionId',
      'questionText',
      'infoText',
      'mcq',
    ]);
    // Comparing sets demands that each code occurs at least once and that no other code occurs,
    // whatever the number of questions.
    expect(new Set(questions.map((q) => q.photoRequired))).toEqual(new Set(['NR', 'YS', 'YM']));
    expect(new Set(questions.map((q) => q.mcq))).toEqual(new Set(['Y', 'N']));
    const raw = listAt(answer.json, 'data');
    expect(new Set(raw.map((q) => at(q, 'groupId'))).size).toBeGreaterThanOrEqual(4);
    const infos = raw.map((q) => String(at(q, 'infoText')));
    // Both kinds must be present: questions without help carry the text NA, and at least one other
    // has a real explanation of more than 20 characters.
    expect(infos.some((t) => t === 'NA') && infos.some((t) => t.length > 20)).toBe(true);
  });

  it('asks more of a hazardous, large site than of a small office', async () => {
    const office = await questionnaire('OCC101', 'SI01');
    const chemical = await questionnaire('OCC401', 'SI05');
    expect(chemical.length).toBeGreaterThan(office.length);
    // arrayContaining asks only that these ids are present, so further questions can be added for
    // this occupancy without breaking the test.
    expect(chemical.map((q) => q.questionId)).toEqual(expect.arrayContaining(['501', '204']));
    expect(office.map((q) => q.questionId)).not.toContain('501');
  });

  it('answers an unknown occupancy with an empty list and a code other than 200', async () => {
    const answer = await server.post('getQuestAnsList', {
      userName: SURVEYOR.userEmail,
      occupancy: 'OCC999',
      sumInsured: 'SI01',
    });
    expect(body(answer)).toMatchObject({ responseCode: 404, data: [] });
  });
});

describe('score, history and report', () => {
  // Filled by the first case of this group and read by the later ones, so those cases cannot be
  // run on their own.
  let reference = '';

  it('scores a fully answered assessment, with its statement left out, and stores it', async () => {
    const questions = await questionnaire();
    // A statement is a question without options, and 100 is the only one here. It must stay
    // unanswered, as a later case shows.
    expect(questions.filter((q) => q.options.length === 0).map((q) => q.questionId)).toEqual(['100']);
    const answer = await server.post('generateScore', scoreRequest(answerAll(questions)));
    expect(Object.keys(body(answer))).toEqual([
      'responseCode',
      'responseText',
      'actualRating',
      'potentialRating',
      'actualRatingText',
      'potentialRatingText',
      'reportReferenceID',
      'pdfUrl',
      'pdfBytes',
    ]);
    // A warehouse (hazard 3) of the second band: 100 - 12 - 3; every best answer earns the whole potential.
    expect(body(answer)).toMatchObject({
      responseCode: 200,
      potentialRating: '85',
      actualRating: '85',
      potentialRatingText: 'Excellent',
    });
    reference = String(body(answer).reportReferenceID);
    expect(reference).toMatch(/^RA\d{13}$/);
  });

  it('scores poorer answers lower than the potential', async () => {
    const questions = await questionnaire();
    // The second argument makes answerAll choose poorer options. The other insured name lets the
    // history case tell this assessment from the first one.
    const answer = body(
      await server.post(
        'generateScore',
        scoreRequest(answerAll(questions, 2), { insuredName: 'Second site' }),
      ),
    );
    expect(Number(answer.actualRating)).toBeLessThan(Number(answer.potentialRating));
    expect(answer.actualRatingText).not.toBe('Excellent');
  });

  // Each row takes a complete, valid answer list and spoils one thing, so the refusal can have
  // only that cause. For example 1011-1012 names two real and different options of the first
  // question and fails just because that question takes a single answer. The statement row fails
  // because 100 has no options for 1001 to match.
  it.each([
    [
      'a question the questionnaire does not ask',
      (list: Record<string, unknown>[]) => [
        ...list,
        { questionId: '999', answerId: '9991', photoCount: '0' },
      ],
    ],
    [
      'an answer that is not an option of its question',
      (list: Record<string, unknown>[]) => list.map((a, i) => (i === 0 ? { ...a, answerId: '2011' } : a)),
    ],
    [
      'two answers to a single-choice question',
      (list: Record<string, unknown>[]) =>
        list.map((a, i) => (i === 0 ? { ...a, answerId: '1011-1012' } : a)),
    ],
    ['an unanswered question', (list: Record<string, unknown>[]) => list.slice(1)],
    [
      'an answer to a statement',
      (list: Record<string, unknown>[]) => [
        ...list,
        { questionId: '100', answerId: '1001', photoCount: '0' },
      ],
    ],
  ])('refuses %s with a service text and stores nothing', async (_case, change) => {
    const before = await storedCount();
    const answer = await server.post('generateScore', scoreRequest(change(answerAll(await questionnaire()))));
    // These requests are well-formed and wrong only in content, so HTTP reports success and the
    // refusal sits in the body.
    expect(answer.status).toBe(200);
    expect(body(answer).responseCode).toBe(400);
    expect(String(body(answer).responseText)).not.toBe('');
    expect(await storedCount()).toBe(before);
  });

  // These rows break the type or presence of a field instead of its meaning. They are caught while
  // the body is being read, so unlike the group above they give a real HTTP 400.
  it.each([
    ['no answer list', { questionAnswerList: null }],
    [
      'a photo count as a number',
      { questionAnswerList: [{ questionId: '101', answerId: '1011', photoCount: 1 }] },
    ],
    [
      'an image index as a text',
      {
        questionAnswerList: [
          {
            questionId: '101',
            answerId: '1011',
            photoCount: '1',
            imageData: [{ imageName: 'a.jpg', imageIndex: '1' }],
          },
        ],
      },
    ],
    ['a number for a text field', { pincode: 411019 }],
    ['no occupancy', { occupancyId: null }],
  ])('answers HTTP 400 for %s and stores nothing', async (_case, overrides) => {
    // The count is taken just before the request, so the check holds however many assessments
    // earlier cases have stored.
    const before = await storedCount();
    const answer = await server.post(
      'generateScore',
      scoreRequest(answerAll(await questionnaire()), overrides),
    );
    expect(answer.status).toBe(400);
    expect(body(answer).responseCode).toBe(400);
    expect(await storedCount()).toBe(before);
  });

  it("lists the user's assessments newest first, with every text key", async () => {
    const answer = body(
      await server.post('getRiskAssessment', {
        userName: SURVEYOR.userID,
        email: SURVEYOR.userEmail,
        mobileNo: SURVEYOR.userMobile,
      }),
    );
    expect(answer.responseCode).toBe(200);
    const list = listAt(answer, 'assessmentData').map((a) => body({ json: a }));
    // Exactly two names in this order prove two things: the later assessment comes first, and none
    // of the refused requests above left an entry. The list is exact, so another assessment stored
    // earlier for this user would break it.
    expect(list.map((a) => a.insuredName)).toEqual(['Second site', 'Deccan Logistics and Warehousing LLP']);
    expect(Object.keys(list[1] ?? {})).toEqual([
      'userName',
      'occupancyVal',
      'sumInsuredVal',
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
      'reportReferenceID',
      'actualRating',
      'potentialRating',
      'actualRatingText',
      'potentialRatingText',
      'pdfUrl',
      'reportDateTime',
    ]);
    // Fields the app left out are stored as null but must arrive as empty texts, so no value may
    // be null or a number.
    expect(list.every((a) => Object.values(a).every((v) => typeof v === 'string'))).toBe(true);
    // Index 1 is the older entry, the one whose reference the first case kept. Its time is checked
    // by pattern only, since it depends on when the test runs.
    expect(list[1]).toMatchObject({
      reportReferenceID: reference,
      occupancyVal: 'Warehouse - general goods',
      reportDateTime: expect.stringMatching(/^\d\d-\d\d-\d{4} \d\d:\d\d$/),
    });
  });

  it('lists nothing for another user or another environment, and refuses a request without a user', async () => {
    const other = body(
      await server.post('getRiskAssessment', {
        userName: 'u2',
        email: 'other.surveyor@example.com',
        mobileNo: '',
      }),
    );
    expect(other).toMatchObject({ responseCode: 200, assessmentData: [] });
    // The same user asks again under the other environment; the stored assessments belong to dev
    // and must not show up there.
    const prod = body(
      await server.post(
        'getRiskAssessment',
        { userName: SURVEYOR.userID, email: SURVEYOR.userEmail, mobileNo: '' },
        { env: 'prod' },
      ),
    );
    expect(prod.assessmentData).toEqual([]);
    // Both names are sent but empty, so this meets the rule that at least one of them must hold
    // text.
    const nobody = body(await server.post('getRiskAssessment', { userName: '', email: '', mobileNo: '' }));
    expect(nobody.responseCode).toBe(400);
  });

  it('sends the report as Base64 in lines of 76 with CRLF, a PDF that holds the assessment and its photos', async () => {
    const photo = 'main_gate_photo_2026-12-19_09-15-00.jpg';
    // The photo has to be uploaded before the report is requested, because the report collects the
    // uploads of its reference at the moment it is made.
    expect((await server.soap(uploadEnvelope(TINY_JPEG_BASE64, photo, devFolder(reference)))).status).toBe(
      200,
    );
    const answer = body(await server.post('pdfApi/getriskreport', { refId: reference }));
    expect(Object.keys(answer)).toEqual(['errormsg', 'refId', 'fileByteObj', 'errorcode']);
    expect(answer).toMatchObject({ errorcode: '0', refId: reference });
    const lines = String(answer.fileByteObj).split('\r\n');
    // All lines but the last must be full. 76 Base64 characters stand for 57 bytes, so only the
    // rest at the end may be shorter.
    expect(lines.slice(0, -1).every((l) => l.length === 76)).toBe(true);
    expect((lines.at(-1) ?? '').length).toBeLessThanOrEqual(76);
    // Finds a line feed that has no carriage return before it, which the split on CRLF above would
    // not reveal.
    expect(String(answer.fileByteObj)).not.toMatch(/[^\r]\n/);

    // The line breaks are taken out before decoding, so the PDF is rebuilt from one unbroken
    // Base64 text.
    const pdf = await pdfText(Buffer.from(String(answer.fileByteObj).replace(/\r\n/g, ''), 'base64'));
    expect(pdf.title).toContain(reference);
    for (const expected of [
      reference,
      'Deccan Logistics and Warehousing LLP',
      'Warehouse - general goods',
      'Site Actual Score',
      '85%',
      'Excellent',
      'Chinchwad East',
      'Gat No. 221, MIDC Chinchwad',
      '411019',
      photo,
    ]) {
      expect(pdf.text).toContain(expected);
    }
    // Wrapped lines come back one per line; joined with blanks they read as drawn.
    const text = pdf.text.replace(/\n/g, ' ');
    const questions = await questionnaire();
    const statement = questions.find((q) => q.options.length === 0);
    // The number of the next question must follow the statement text directly, which proves that
    // no answer line is printed for a statement. This works because the statement is the first
    // question and questions[1] comes right after it.
    expect(text).toContain(
      `${statement?.questionId}. ${statement?.questionText} ${questions[1]?.questionId}.`,
    );
    // answerable and answerAll leave out the statement alike, so index i means the same question
    // in both lists.
    const scored = answerable(questions);
    answerAll(questions).forEach((answer, i) => {
      const q = scored[i];
      expect(text).toContain(`${q?.questionId}. ${q?.questionText}`);
      // Several chosen options travel as one text joined with hyphens, such as 1011-1012; the
      // report shows their texts joined with semicolons.
      const chosen = String(answer.answerId).split('-');
      const texts = q?.options.filter((o) => chosen.includes(o.optionKey)).map((o) => o.optionValue) ?? [];
      expect(text).toContain(`Answer: ${texts.join('; ')}`);
    });
  });

  it('answers another code and a message for an unknown reference or one of the other environment', async () => {
    // This operation has its own failure shape: errorcode is a text, not a number, and the file is
    // null.
    const unknown = body(await server.post('pdfApi/getriskreport', { refId: 'RA2000010100000' }));
    expect(unknown).toMatchObject({ errorcode: '404', fileByteObj: null });
    expect(String(unknown.errormsg)).toContain('RA2000010100000');
    // The reference is valid in dev, so a 404 here proves that the look-up is bound to the
    // environment.
    const prod = body(await server.post('pdfApi/getriskreport', { refId: reference }, { env: 'prod' }));
    expect(prod.errorcode).toBe('404');
  });

  it('still makes the report with letters the PDF font lacks and an upload that is not a picture', async () => {
    // A separate user keeps this assessment out of the history of the surveyor used above.
    const score = await server.post(
      'generateScore',
      scoreRequest(answerAll(await questionnaire()), {
        insuredName: 'श्री गणेश Mills 🔥',
        userName: 'u-unicode',
        email: 'unicode@example.com',
      }),
    );
    const ref = String(body(score).reportReferenceID);
    // The name ends in .jpg but the bytes are plain text, so the report has to judge the content
    // and not the file name.
    await server.soap(
      uploadEnvelope(Buffer.from('not a picture').toString('base64'), 'notes.jpg', devFolder(ref)),
    );
    const answer = body(await server.post('pdfApi/getriskreport', { refId: ref }));
    expect(answer.errorcode).toBe('0');
    const pdf = await pdfText(Buffer.from(String(answer.fileByteObj).replace(/\r\n/g, ''), 'base64'));
    // The emoji has no glyph in the font and must come out as a question mark instead of stopping
    // the report.
    expect(pdf.text).toContain('Mills ?');
    expect(pdf.text).toContain('notes.jpg (not a JPEG or PNG picture; not shown)');
  });

  it('serves the report at its pdfUrl', async () => {
    // A plain GET is used instead of the post helper, since the answer is binary and not JSON.
    const answer = await fetch(`${server.url}/dev/DurnikWapTervalo/pdfApi/report/${reference}.pdf`);
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    // A PDF file opens with these five characters, so this tells a real document from an error
    // page without parsing it.
    expect(
      Buffer.from(await answer.arrayBuffer())
        .subarray(0, 5)
        .toString(),
    ).toBe('%PDF-');
  });
});
