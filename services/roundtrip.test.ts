/*
 * Drives the module's service client against a test server over HTTP, from the start form lookups
 * to the saved PDF report. One server and one client kit are shared by all tests. The long test is
 * a chain: the questions received shape the answers, scoring them yields a reference, and that
 * reference ties together the uploads, the history entry and the report. The last two tests post a
 * fault to the server first and check that the client turns the bad reply into undefined.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeServiceKit } from '../src/api/testing/serviceKit';
import { GenerateScoreRequest, QuestionAnswerList } from '../src/models/GenerateScoreRequest';
import { GetListsRequest } from '../src/models/GetListsRequest';
import { GetMyAssessmentRequest } from '../src/models/GetMyAssessmentResponse';
import { GetRiskReportRequest } from '../src/models/GetRiskReportRequest';
import { ImageData } from '../src/models/ImageData';
import { ImageUploadRequest } from '../src/models/ImageUploadRequest';
import { PinDetailsRequest } from '../src/models/PinDetailsRequest';
import { PrevPolicyDetailsRequest } from '../src/models/PrevPolicyDetailsRequest';
import { QuestAnsListRequest } from '../src/models/QuestAnsListRequest';
import { PDFDocument } from 'pdf-lib';
import { SURVEYOR, TINY_JPEG_BASE64, pdfText, startTestServer, type TestServer } from './test-kit';

/** A whole assessment through the module's own service client, against the stand-in over real HTTP. */
describe("round trip through the module's service client", () => {
  let server: TestServer;
  let kit: ReturnType<typeof makeServiceKit>;

  beforeAll(async () => {
    server = await startTestServer({ faultInjection: true });
    kit = makeServiceKit(`${server.url}/`);
  });
  afterAll(async () => {
    await server.close();
  });

  it('reads the property flags', async () => {
    const flags = await kit.call.getPropertyFlags();
    expect(flags?.responseCode).toBe(200);
    // Comparing the whole mapped list also fixes the number of flags and their order.
    expect(flags?.data?.map((f) => [f.listKey, f.listValue])).toEqual([
      ['isLocationMandatoryForImageY_N', 'N'],
      ['isGeofenceMandatoryForImageY_N', 'N'],
      ['fenceRadius', '100'],
      ['isLatLongMandatoryForQuestionaireY_N', 'N'],
    ]);
  });

  it('runs the lookups of the start form', async () => {
    const occupancies = await kit.call.getLists(
      new GetListsRequest({ userName: SURVEYOR.userEmail, listType: 'OCCUPANCY' }).toJson(),
    );
    expect(occupancies?.data?.some((d) => d.listValue === 'Chemical works')).toBe(true);
    const bands = await kit.call.getLists(
      new GetListsRequest({ userName: SURVEYOR.userEmail, listType: 'SUMINSURED' }).toJson(),
    );
    // Matches the sum-insured bands 1 to 5 that the questionnaire rules work with.
    expect(bands?.data?.length).toBe(5);

    const pin = await kit.call.getPinDetailsList(new PinDetailsRequest({ pinCode: '560103' }).toJson());
    expect(pin.data?.map((a) => a.area)).toEqual(['Bellandur', 'Panathur']);
    expect(pin.data?.[0]?.state).toBe('KARNATAKA');

    const policy = await kit.call.getPrevPolicyDetails(
      new PrevPolicyDetailsRequest({ userName: SURVEYOR.userEmail, prePolNumber: 'OG-10002' }).toJson(),
    );
    // Only the listed fields are compared; the reply may carry more.
    expect(policy).toMatchObject({ responseCode: 200, rikType: 'Fire - Storage', area: 'Chinchwad East' });
    const foreign = await kit.call.getPrevPolicyDetails(
      new PrevPolicyDetailsRequest({ userName: SURVEYOR.userEmail, prePolNumber: 'OG-20002' }).toJson(),
    );
    // The refusal arrives as a response code in a normal reply, so the client call resolves and
    // does not throw.
    expect(foreign.responseCode).toBe(201);
  });

  it('answers the questionnaire, scores it, uploads the photos, lists it and fetches its report', async () => {
    const questions = await kit.call.getQueAnsList(
      new QuestAnsListRequest({
        userName: SURVEYOR.userEmail,
        occupancy: 'OCC302',
        sumInsured: 'SI03',
      }).toJson(),
    );
    const data = questions.data ?? [];
    // Guards the steps below: with an empty list they would build a request without a single
    // answer.
    expect(data.length).toBeGreaterThan(10);

    const photos: ImageData[] = [];
    // A statement has nothing to answer: the module leaves it out.
    const answers = data
      .filter((q) => (q.options ?? []).length > 0)
      .map((q) => {
        // The first option of a multiple-choice question is the "none" one worth 0, so the second
        // is taken there. Question 205 is answered with "2052" and question 101 with "1011".
        const first = q.options?.[q.mcq === 'Y' ? 1 : 0]?.optionKey ?? '';
        // The score request only announces a photo by name, time and place, with an empty byte
        // field. The picture itself follows in the upload step under the same name, such as
        // "101_1011_photo_1.jpg".
        const images =
          q.photoRequired === 'NR'
            ? []
            : [
                new ImageData({
                  imageName: `${q.questionId}_${first}_photo_1.jpg`,
                  imageIndex: 1,
                  imageByteArray: '',
                  imageCapturedDateTime: '2026-12-19 10:00:00',
                  imageCapturedLatitude: '13.2257',
                  imageCapturedLongitude: '77.575',
                }),
              ];
        // Gathers the images of all answers while mapping, because the upload loop and the photo
        // count in the report check need them as one list.
        photos.push(...images);
        return new QuestionAnswerList({
          questionId: q.questionId,
          answerId: first,
          photoCount: String(images.length),
          imageData: images,
        });
      });
    // The device fields hold the word "null" as text, which the report filters out. The occupancy
    // and sum-insured ids repeat those used to fetch the questions, so the answers fit the
    // questionnaire being scored.
    const request = new GenerateScoreRequest({
      userName: SURVEYOR.userID,
      email: SURVEYOR.userEmail,
      mobileNo: SURVEYOR.userMobile,
      occupancyId: 'OCC302',
      sumInsuredId: 'SI03',
      prevPolicyAvl: 'N',
      prevPolicyNo: '',
      insuredName: 'Annapurna Rice Mills',
      pincode: '560103',
      state: 'KARNATAKA',
      city: 'BANGALORE',
      area: 'Bellandur',
      addressLine1: '4th Cross, Industrial Layout',
      addressLine2: 'Near Lake',
      latitude: '13.2257',
      longitude: '77.575',
      oSversion: 'null',
      make: 'null',
      model: 'null',
      surveyorName: 'Asha Kulkarni',
      mainGateImgName: 'main_gate_photo_2026-12-19_09-58-00.jpg',
      mainGateImgLatitude: '13.2257',
      mainGateImgLongitude: '77.575',
      mainGateImgTimeStamp: '2026-12-19 09:58:00',
      appName: 'Kestamo',
      appVersion: '7.2.0',
      moduleVersion: 'V 1.5.3(d)',
    });
    // Has to be set before toJson is called below, or the answers would be missing from the
    // request.
    request.questionAnswerList = answers;
    const score = await kit.call.generateScore(request.toJson());
    expect(score.responseCode).toBe(200);
    // Converted first so that the comparison is numeric. The chosen options all carry points, so a
    // score of zero would mean that the answers did not get through.
    expect(Number(score.actualRating)).toBeGreaterThan(0);
    const reference = score.reportReferenceID ?? '';

    // The main gate name must be the one given in the score request, since the report matches
    // photos by name. The same tiny picture serves for every upload.
    for (const name of ['main_gate_photo_2026-12-19_09-58-00.jpg', ...photos.map((p) => p.imageName ?? '')]) {
      const uploaded = await kit.call.uploadImageSoap(
        new ImageUploadRequest({ imageName: name, referenceID: reference, imageByteArray: TINY_JPEG_BASE64 }),
      );
      expect(uploaded?.responseText).toBe('SUCCESS');
    }
    // Asks the server directly, not through the client, so the check does not rest on the code
    // under test.
    const stored = (await server.get(`/__uploads?referenceId=${reference}`)).json;
    expect(stored).toMatchObject({
      uploads: expect.arrayContaining([
        expect.objectContaining({ path: `DEV/${reference}/main_gate_photo_2026-12-19_09-58-00.jpg` }),
      ]),
    });

    const history = await kit.call.getMyAssessmentList(
      new GetMyAssessmentRequest({
        userName: SURVEYOR.userID,
        email: SURVEYOR.userEmail,
        mobileNo: SURVEYOR.userMobile,
      }).toJson(),
    );
    // The request held only the id OCC302, so "Rice mill" shows that the server resolved it to a
    // name. Only the first entry is checked, which is where the new assessment is expected.
    expect(history.assessmentData?.[0]).toMatchObject({
      reportReferenceID: reference,
      insuredName: 'Annapurna Rice Mills',
      occupancyVal: 'Rice mill',
    });

    const report = await kit.call.getRiskReport(new GetRiskReportRequest({ refId: reference }).toJson());
    // This reply reports success as the string "0", unlike the numeric 200 of the calls above.
    expect(report?.errorcode).toBe('0');
    const path = await kit.call.saveBytes(report?.fileByteObj, `${reference}.pdf`);
    // Reads back what the client stored under the path it returned, so the checks below cover the
    // decoding of the report bytes as well as the saving.
    const saved = kit.files.contents.get(path ?? '');
    expect(saved).toBeDefined();
    // Loading throws if the bytes are not a readable PDF, which fails the test before any text is
    // searched.
    await PDFDocument.load(saved ?? new Uint8Array());
    const pdf = await pdfText(saved ?? new Uint8Array());
    expect(pdf.text).toContain('Annapurna Rice Mills');
    // The extra one is the main gate photo, which was uploaded but is not in `photos`.
    expect(pdf.text).toContain(`${photos.length + 1} photo(s) uploaded so far.`);
  });

  it('sees an upload answered without SUCCESS as not uploaded', async () => {
    // The fault has to be in place before the upload is sent. It is set for the uploadFile
    // operation only.
    await server.control('POST', '/__faults', { operation: 'uploadFile', kind: 'noSuccess' });
    const uploaded = await kit.call.uploadImageSoap(
      new ImageUploadRequest({ imageName: 'x.jpg', referenceID: 'RA1', imageByteArray: TINY_JPEG_BASE64 }),
    );
    expect(uploaded).toBeUndefined();
  });

  it('sees a list answer of the wrong type as none', async () => {
    await server.control('POST', '/__faults', { operation: 'getLists', kind: 'wrongType' });
    const lists = await kit.call.getLists(
      new GetListsRequest({ userName: SURVEYOR.userEmail, listType: 'OCCUPANCY' }).toJson(),
    );
    // A reply of the wrong type must not surface as a half-filled object or an exception; the
    // caller gets undefined.
    expect(lists).toBeUndefined();
  });
});
