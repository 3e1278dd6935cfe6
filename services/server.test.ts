/*
 * Runs the HTTP server on real sockets and checks three things from outside: which address gets
 * which page or JSON, how bad bodies are refused, and what survives a restart. The first suite
 * calls startServer itself, because it needs its own static folder; the other two go through
 * startTestServer. Each suite starts one server in beforeAll, shares it between its tests and
 * closes it in afterAll, so whatever a test stores is still there for the tests after it.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JSON_BODY_LIMIT, startServer, type RunningServer } from './server';
import {
  SURVEYOR,
  TINY_JPEG_BASE64,
  answerAll,
  at,
  devFolder,
  listAt,
  questionsOf,
  scoreRequest,
  startTestServer,
  uploadEnvelope,
  type TestServer,
} from './test-kit';

/**
 * The order counts: toEqual compares arrays by position, and the restart test picks entries 0 and
 * 3 as the ones it left unchanged. Values are strings, even the radius.
 */
const DEFAULT_FLAGS = [
  { listKey: 'isLocationMandatoryForImageY_N', listValue: 'N' },
  { listKey: 'isGeofenceMandatoryForImageY_N', listValue: 'N' },
  { listKey: 'fenceRadius', listValue: '100' },
  { listKey: 'isLatLongMandatoryForQuestionaireY_N', listValue: 'N' },
];

describe('one origin: module, host page and services', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tervalo-server-'));
    // These pages must exist before the server starts, because buildApp looks for the static
    // folder only once, while registering its routes. The two titles differ so that a test can
    // tell which page it got.
    const staticDir = join(dir, 'dist');
    mkdirSync(join(staticDir, 'host'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<title>module</title>');
    writeFileSync(join(staticDir, 'host', 'index.html'), '<title>host</title>');
    // Port 0 lets the system pick a free port, so the tests do not clash with a running server.
    // The data folder is left for the server to create, which the first test checks.
    server = await startServer({ port: 0, dataDir: join(dir, 'data'), staticDir, placesApiKey: 'test-key' });
  });
  afterAll(async () => {
    // Closing comes first because it also closes the database; some systems refuse to delete a
    // file that is still open.
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('listens on 127.0.0.1 and creates and seeds a new data folder', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(existsSync(join(dir, 'data', 'tervalo.sqlite'))).toBe(true);
  });

  it('serves the module at / and the host page at /host/', async () => {
    expect(await (await fetch(`${server.url}/`)).text()).toContain('module');
    expect(await (await fetch(`${server.url}/host/`)).text()).toContain('host');
  });

  it.each(['prod', 'dev'])('answers the default property flags under /%s/DurnikWapTervalo/', async (env) => {
    const response = await fetch(`${server.url}/${env}/DurnikWapTervalo/properties`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json; charset=utf-8/);
    expect(await response.json()).toEqual({
      responseCode: 200,
      responseText: 'Success',
      data: DEFAULT_FLAGS,
    });
  });

  it('has no test-only routes when fault injection is off', async () => {
    // The routes are registered only with faultInjection set. These paths also start with "/__",
    // which counts as a service path, so the not-found handler does not answer them with a page.
    for (const path of ['/__faults', '/__uploads', '/__assessments']) {
      expect((await fetch(`${server.url}${path}`)).status).toBe(404);
    }
  });

  it('answers a page address of the module with the module, and one under /host/ with the host page', async () => {
    // The Accept header decides the outcome: the not-found handler sends a page only to a GET that
    // accepts text/html. Without it the same address would get the JSON 404.
    const page = (path: string) =>
      fetch(`${server.url}${path}`, { headers: { accept: 'text/html' } }).then((r) => r.text());
    expect(await page('/route_selection')).toContain('module');
    expect(await page('/host/settings')).toContain('host');
  });

  it('answers 404 in JSON for an unknown address', async () => {
    const response = await fetch(`${server.url}/dev/DurnikWapTervalo/nothing`);
    expect(response.status).toBe(404);
    expect((await response.json()).responseCode).toBe(404);
  });
});

describe('bad input on every JSON operation', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.close();
  });

  const operations = [
    'getPinDetails',
    'prePolDtls',
    'getLists',
    'getQuestAnsList',
    'generateScore',
    'getRiskAssessment',
    'pdfApi/getriskreport',
  ];
  // Each row is a label, the raw body and the expected status. The oversized row is valid JSON of
  // 1,048,576 + 10 filler characters plus 13 of wrapping, 23 bytes over the limit, so its size
  // alone gets it refused, with 413 instead of 400.
  const bodies: [string, string, number][] = [
    ['malformed JSON', '{"pinCode": "411019"', 400],
    ['an empty body', '', 400],
    ['a JSON list', '[1, 2]', 400],
    ['a JSON text', '"411019"', 400],
    ['an object without the needed fields', '{}', 400],
    ['an oversized body', JSON.stringify({ filler: 'x'.repeat(JSON_BODY_LIMIT + 10) }), 413],
  ];

  // Seven operations times six bodies give 42 cases. The title's placeholders take the arguments
  // in order, so the status is moved ahead of the body text.
  it.each(
    operations.flatMap((op) => bodies.map(([what, text, status]) => [op, what, status, text] as const)),
  )('%s answers %s with status %i and a clear message', async (operation, _what, status, text) => {
    const answer = await server.post(operation, text, { raw: true });
    expect(answer.status).toBe(status);
    const json = answer.json;
    expect(typeof json === 'object' && json !== null).toBe(true);
    // Searching the whole serialised answer keeps the check independent of the field that holds
    // the message, which may differ between operations.
    const message = JSON.stringify(json);
    expect(message).toMatch(/Invalid request|not valid JSON|too large|must be|missing/);
  });

  // Each request is well-formed JSON with one value of the wrong type, such as the number 411019
  // for a PIN code. It must be refused, not converted to a string.
  it.each([
    ['getPinDetails', { pinCode: 411019 }, 'pinCode'],
    ['prePolDtls', { userName: SURVEYOR.userEmail, prePolNumber: ['OG-10001'] }, 'prePolNumber'],
    ['getLists', { userName: 7, listType: 'OCCUPANCY' }, 'userName'],
    ['getQuestAnsList', { userName: SURVEYOR.userEmail, occupancy: true, sumInsured: 'SI01' }, 'occupancy'],
    ['getRiskAssessment', { userName: 'u1', email: { at: 'x' }, mobileNo: '' }, 'email'],
    ['pdfApi/getriskreport', { refId: 12345 }, 'refId'],
  ])('%s names the field of the wrong type', async (operation, request, field) => {
    const answer = await server.post(operation, request);
    expect(answer.status).toBe(400);
    // The message puts the field name in quotes, and JSON escapes those quotes, so the raw text
    // holds \"pinCode\" with the backslashes.
    expect(answer.text).toContain(`\\"${field}\\"`);
  });

  // Fastify has a built-in parser for text/plain, so that body arrives as a string and is refused
  // for not being an object. It has none for form data and stops that with 415.
  it.each([
    ['text/plain', 400],
    ['application/x-www-form-urlencoded', 415],
  ])('refuses a body sent as %s', async (contentType, status) => {
    const answer = await server.post('getLists', 'listType=OCCUPANCY', { raw: true, contentType });
    expect(answer.status).toBe(status);
    expect(answer.text).toMatch(/must be a JSON object|Unsupported content type/);
  });

  // Has to stay last in this suite, as it shows that the same server survived the requests above.
  it('keeps serving after all of it', async () => {
    expect((await server.get('/dev/DurnikWapTervalo/properties')).status).toBe(200);
  });
});

describe('state across a restart', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Fault injection opens the "/__" routes, which this suite needs to change flags and to list
    // uploads.
    server = await startTestServer({ faultInjection: true });
  });
  afterAll(async () => {
    await server.close();
  });

  it('keeps assessments, photos and changed flags', async () => {
    const questions = questionsOf(
      await server.post('getQuestAnsList', {
        userName: SURVEYOR.userEmail,
        occupancy: 'OCC306',
        sumInsured: 'SI02',
      }),
    );
    const score = await server.post('generateScore', scoreRequest(answerAll(questions)));
    const reference = String(at(score.json, 'reportReferenceID'));
    expect(
      (await server.soap(uploadEnvelope(TINY_JPEG_BASE64, 'main_gate.jpg', devFolder(reference)))).status,
    ).toBe(200);
    // Changes two of the four flags, and only for prod, so the checks after the restart can also
    // show that the other two and the whole dev set kept their defaults.
    await server.control('PUT', '/__flags', {
      environment: 'prod',
      flags: { isGeofenceMandatoryForImageY_N: 'Y', fenceRadius: '250' },
    });

    await server.restart();

    const history = await server.post('getRiskAssessment', {
      userName: SURVEYOR.userID,
      email: SURVEYOR.userEmail,
      mobileNo: '',
    });
    // Expects exactly one assessment, so no earlier test in this suite may score one for the same
    // surveyor.
    expect(listAt(history.json, 'assessmentData').map((a) => at(a, 'reportReferenceID'))).toEqual([
      reference,
    ]);
    expect((await server.post('pdfApi/getriskreport', { refId: reference })).json).toMatchObject({
      errorcode: '0',
    });
    const uploads = listAt((await server.get('/__uploads')).json, 'uploads');
    expect(uploads.map((u) => at(u, 'path'))).toEqual([`DEV/${reference}/main_gate.jpg`]);
    expect(readFileSync(join(server.dataDir, 'uploads', 'DEV', reference, 'main_gate.jpg'))).toEqual(
      Buffer.from(TINY_JPEG_BASE64, 'base64'),
    );
    expect(at((await server.get('/prod/DurnikWapTervalo/properties')).json, 'data')).toEqual([
      DEFAULT_FLAGS[0],
      { listKey: 'isGeofenceMandatoryForImageY_N', listValue: 'Y' },
      { listKey: 'fenceRadius', listValue: '250' },
      DEFAULT_FLAGS[3],
    ]);
    expect(at((await server.get('/dev/DurnikWapTervalo/properties')).json, 'data')).toEqual(DEFAULT_FLAGS);
  });

  it('numbers new assessments on after a restart', async () => {
    const questions = questionsOf(
      await server.post('getQuestAnsList', {
        userName: SURVEYOR.userEmail,
        occupancy: 'OCC101',
        sumInsured: 'SI01',
      }),
    );
    const first = (
      await server.post(
        'generateScore',
        scoreRequest(answerAll(questions), { occupancyId: 'OCC101', sumInsuredId: 'SI01' }),
      )
    ).json;
    // The restart falls between two identical requests. A counter kept only in memory would start
    // over here and give the second assessment the first one's reference.
    await server.restart();
    const second = (
      await server.post(
        'generateScore',
        scoreRequest(answerAll(questions), { occupancyId: 'OCC101', sumInsuredId: 'SI01' }),
      )
    ).json;
    expect(at(second, 'reportReferenceID')).toMatch(/^RA\d{13}$/);
    expect(at(second, 'reportReferenceID')).not.toBe(at(first, 'reportReferenceID'));
  });
});
