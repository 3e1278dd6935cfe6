/*
 * Exercises fault injection over HTTP against one test server shared by all the tests. A test
 * queues a fault or sets a random plan through the control routes, makes ordinary calls, and
 * checks what a client would see. Faults are cleared after each test, so the tests depend on that
 * reset and on calls being made one after another, since a queued fault goes to the first call
 * that matches it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { HUGE_PADDING } from './fault-answers';
import {
  PLACES_KEY,
  SURVEYOR,
  TINY_JPEG_BASE64,
  devFolder,
  startTestServer,
  uploadEnvelope,
  type TestServer,
} from './test-kit';

/**
 * Assigned in beforeAll, after the test tables below are built, so it may be read only inside
 * functions that run later.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ faultInjection: true });
});
// Without this, a fault that a failed test left unused would hit the next test.
afterEach(async () => {
  await server.control('DELETE', '/__faults');
});
afterAll(async () => {
  await server.close();
});

const lists = () => server.post('getLists', { userName: SURVEYOR.userEmail, listType: 'OCCUPANCY' });
/**
 * Tests that search the upload list pass a name of their own, so a photo from another test cannot
 * satisfy the check.
 */
const upload = (name = 'photo.jpg') =>
  server.soap(uploadEnvelope(TINY_JPEG_BASE64, name, devFolder('RA2026121900077')));

describe('fault injection', () => {
  it('delays the next call by the given time', async () => {
    await server.control('POST', '/__faults', { operation: 'getLists', kind: 'delay', ms: 300 });
    // The clock starts after the fault is queued, so the control call is not counted. The bound of
    // 290 leaves 10 ms for timer rounding.
    const started = performance.now();
    const answer = await lists();
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json).toMatchObject({ responseCode: 200 });
  });

  it('answers a fixed status for the next N calls only', async () => {
    // Each call takes one off count: 2, then 1, then 0, when the fault is removed and the third
    // call is answered normally.
    await server.control('POST', '/__faults', {
      operation: 'getLists',
      kind: 'status',
      status: 503,
      count: 2,
    });
    expect((await lists()).status).toBe(503);
    expect((await lists()).status).toBe(503);
    expect((await lists()).status).toBe(200);
  });

  it('answers a result without SUCCESS in capitals, and the photo is still stored', async () => {
    // The answer is altered only after the service has handled the upload, which is why the photo
    // is in the list although the client sees no success.
    await server.control('POST', '/__faults', { operation: 'uploadFile', kind: 'noSuccess' });
    const answer = await upload('no-success.jpg');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<uploadFileResult>Success</uploadFileResult>');
    expect(answer.text).not.toContain('SUCCESS');
    expect((await server.get('/__uploads')).text).toContain('no-success.jpg');
  });

  it('answers a JSON operation with a code other than 200', async () => {
    await server.control('POST', '/__faults', { operation: 'generateScore', kind: 'noSuccess' });
    // The fault rewrites the body alone. The HTTP status 400 is the service's own answer to an
    // empty request, while the responseCode of 500 comes from the fault.
    const answer = await server.post('generateScore', {});
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ responseCode: 500 });
  });

  it('drops the connection without an answer', async () => {
    // Uses the alias, which resolves to uploadFile. With no count given the fault covers one call,
    // so the second upload goes through.
    await server.control('POST', '/__faults', { operation: 'uploadImageSoap', kind: 'drop' });
    await expect(upload()).rejects.toThrow();
    expect((await upload()).status).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    // The body is a JSON text cut off in the middle, sent with status 200, so only parsing it
    // shows the failure.
    await server.control('POST', '/__faults', { operation: 'getPinDetails', kind: 'malformed' });
    const answer = await server.post('getPinDetails', { pinCode: '411019' });
    expect(answer.status).toBe(200);
    expect(answer.json).toBeUndefined();
  });

  // The calls are wrapped in functions because this table is built before the server exists. The
  // expected values are a code turned into a string and an errorcode turned into the number 0.
  it.each([
    ['getLists', () => lists(), { responseCode: '200' }],
    ['getRiskReport', () => server.post('pdfApi/getriskreport', { refId: 'RA1' }), { errorcode: 0 }],
  ])('gives %s a value of the wrong JSON type', async (operation, call, expected) => {
    await server.control('POST', '/__faults', { operation, kind: 'wrongType' });
    expect((await call()).json).toMatchObject(expected);
  });

  it('applies a fault of one environment only there', async () => {
    await server.control('POST', '/__faults', {
      operation: 'properties',
      kind: 'status',
      status: 404,
      environment: 'prod',
    });
    // The dev call comes first on purpose: if the environment were ignored, it would use up the
    // single fault and get the 404.
    expect((await server.get('/dev/DurnikWapTervalo/properties')).status).toBe(200);
    expect((await server.get('/prod/DurnikWapTervalo/properties')).status).toBe(404);
  });

  it('fails the place search too', async () => {
    // Place search addresses carry no environment, and their success shows in a status text
    // instead of a responseCode.
    await server.control('POST', '/__faults', { operation: 'placesAutocomplete', kind: 'noSuccess' });
    const answer = await server.get(`/places/autocomplete/json?input=Pune&key=${PLACES_KEY}`);
    expect(answer.json).toMatchObject({ status: 'UNKNOWN_ERROR' });
  });

  it('lists and clears what is waiting', async () => {
    await server.control('POST', '/__faults', { operation: 'getLists', kind: 'status', count: 3 });
    expect((await server.get('/__faults')).json).toEqual({
      faults: [{ operation: 'getLists', kind: 'status', count: 3 }],
    });
    // The answer counts queued faults, not the calls they would affect: one fault with a count of
    // 3 gives 1.
    expect((await server.control('DELETE', '/__faults')).json).toEqual({ cleared: 1 });
    expect((await lists()).status).toBe(200);
  });

  // Each row breaks a different field, and the text expected in the answer shows that the refusal
  // came from the check meant.
  it.each([
    [{ operation: 'nothing', kind: 'delay' }, 'Unknown operation'],
    [{ operation: 'getLists', kind: 'explode' }, 'Unknown kind'],
    [{ operation: 'getLists', kind: 'status', count: 0 }, 'count'],
    [{ operation: 'getLists', kind: 'status', status: '500' }, 'status'],
  ])('refuses the fault %j', async (fault, message) => {
    const answer = await server.control('POST', '/__faults', fault);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(message);
  });
});

/**
 * Redirects are not followed, so that the 307 itself can be seen. The body is read as bytes
 * because decoding it as text would replace invalid UTF-8 and hide what was sent.
 */
const bytesOf = async (path: string, init: RequestInit = {}) => {
  const response = await fetch(server.url + path, { redirect: 'manual', ...init });
  return { response, bytes: Buffer.from(await response.arrayBuffer()) };
};
const listsRequest = {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ userName: SURVEYOR.userEmail, listType: 'OCCUPANCY' }),
};

// Each row gives the kind, the status, the content type and a test of the raw bytes. The huge and
// latin1 kinds reshape the service's real answer; the others are made without asking it.
describe('bad answers', () => {
  it.each([
    ['empty', 200, 'application/json; charset=utf-8', (b: Buffer) => b.length === 0],
    ['html', 502, 'text/html; charset=utf-8', (b: Buffer) => b.toString().startsWith('<!DOCTYPE html>')],
    ['badUtf8', 200, 'application/json; charset=utf-8', (b: Buffer) => b.includes(Buffer.from([0xff, 0xfe]))],
    ['noContent', 204, null, (b: Buffer) => b.length === 0],
    ['huge', 200, 'application/json; charset=utf-8', (b: Buffer) => b.length > HUGE_PADDING],
    ['latin1', 200, 'application/json', (b: Buffer) => JSON.parse(b.toString('latin1')).responseCode === 200],
  ])('answers getLists %s', async (kind, status, contentType, check) => {
    await server.control('POST', '/__faults', { operation: 'getLists', kind });
    const { response, bytes } = await bytesOf('/dev/DurnikWapTervalo/getLists', listsRequest);
    expect([response.status, response.headers.get('content-type')]).toEqual([status, contentType]);
    expect(check(bytes)).toBe(true);
  });

  it('redirects once with 307, and the repeated call is served', async () => {
    await server.control('POST', '/__faults', { operation: 'getLists', kind: 'redirect' });
    // The address has no query, so the mark is added with a question mark. The call after it goes
    // to the plain address and finds the fault used up.
    const { response } = await bytesOf('/dev/DurnikWapTervalo/getLists', listsRequest);
    expect(response.status).toBe(307);
    expect(response.headers.get('location')).toBe('/dev/DurnikWapTervalo/getLists?redirected=1');
    expect((await lists()).json).toMatchObject({ responseCode: 200 });
  });

  it('patches every element of a list with an object patch', async () => {
    // data is a list in the answer but an object in the patch, so the object is merged into each
    // element.
    await server.control('POST', '/__faults', {
      operation: 'getLists',
      kind: 'patch',
      patch: { responseText: '<b>x</b>', data: { listValue: 7 } },
    });
    const json = (await lists()).json as { responseText: string; data: Array<{ listValue: unknown }> };
    expect(json.responseText).toBe('<b>x</b>');
    // The set shrinks to the single value 7 only if each element was patched; an empty list would
    // fail too.
    expect(new Set(json.data.map((entry) => entry.listValue))).toEqual(new Set([7]));
  });

  it('stores a photo and holds its answer back', async () => {
    await server.control('POST', '/__faults', { operation: 'uploadFile', kind: 'hold', ms: 400 });
    // Not awaited here, so that the upload list can be polled while the answer is outstanding. The
    // poll ends once the photo appears there.
    const answer = upload('held.jpg');
    await expect
      .poll(async () => (await server.get('/__uploads')).text, { interval: 20 })
      .toContain('held.jpg');
    expect(await Promise.race([answer.then(() => 'answered'), Promise.resolve('held')])).toBe('held');
    // A held answer is sent unchanged after the wait, so it still reports success.
    expect((await answer).text).toContain('SUCCESS');
  });
});

describe('seeded random faults', () => {
  // Limited to getLists, which lets the test below use another operation as one that must stay
  // unaffected.
  const plan = { seed: 7, rate: 0.5, kinds: ['status', 'noSuccess'], operations: ['getLists'] };
  const statuses = async () => {
    const seen: number[] = [];
    // The calls run one after another because the order decides which of them gets which draw.
    for (let i = 0; i < 12; i++) seen.push((await lists()).status);
    return seen;
  };

  it('replays the same faults from the same seed, and logs each one', async () => {
    await server.control('PUT', '/__faults/random', plan);
    const first = await statuses();
    // Read before the DELETE, since clearing the faults also empties the log.
    const injected = ((await server.get('/__faults/log')).json as { injected: unknown[] }).injected;
    await server.control('DELETE', '/__faults');
    // Setting the same plan again starts the generator over from its seed; carrying on with the
    // old one would give later draws.
    await server.control('PUT', '/__faults/random', plan);
    expect(await statuses()).toEqual(first);
    // Two runs without a single fault would also be equal, so at least one must have failed.
    expect(first.filter((status) => status !== 200).length).toBeGreaterThan(0);
    // The log can be longer than the number of failed statuses, because a noSuccess fault leaves
    // the HTTP status at 200.
    expect(injected.length).toBeGreaterThanOrEqual(first.filter((status) => status !== 200).length);
    expect((await server.get('/dev/DurnikWapTervalo/properties')).status).toBe(200);
  });

  // Each row spoils one field of a valid plan. The patch row names a kind that exists, so it
  // reaches the separate refusal of patches.
  it.each([
    [{ ...plan, rate: 2 }, 'rate'],
    [{ ...plan, kinds: ['explode'] }, 'kinds'],
    [{ ...plan, kinds: ['patch'] }, 'patch'],
    [{ ...plan, seed: 'x' }, 'seed'],
  ])('refuses the plan %j', async (body, message) => {
    const answer = await server.control('PUT', '/__faults/random', body);
    expect(answer.status).toBe(400);
    expect(answer.text).toContain(message);
  });
});

describe('freeze points', () => {
  it('records the point and never answers', async () => {
    // The request gets no answer, so the 300 ms timeout is what ends it and makes the promise
    // reject.
    const frozen = fetch(`${server.url}/__freeze?point=before-write-2`, { signal: AbortSignal.timeout(300) });
    await expect(frozen).rejects.toThrow();
    expect((await server.get('/__freezes')).json).toEqual({ points: ['before-write-2'] });
    await server.control('DELETE', '/__freezes');
    expect((await server.get('/__freezes')).json).toEqual({ points: [] });
  });
});

describe('aimed faults', () => {
  it('lets the first calls through and applies the fault to the one after', async () => {
    // A skipped call lowers skip and leaves count alone: skip goes 2, 1, 0, and the third call
    // gets the fault with its default status of 500.
    await server.control('POST', '/__faults', { operation: 'getLists', kind: 'status', skip: 2 });
    expect([(await lists()).status, (await lists()).status, (await lists()).status]).toEqual([200, 200, 500]);
  });
});
