import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  PLACES_KEY,
  SURVEYOR,
  TINY_JPEG_BASE64,
  devFolder,
  startTestServer,
  uploadEnvelope,
  type TestServer,
} from './test-kit';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ faultInjection: true });
});
afterEach(async () => {
  await server.control('DELETE', '/__faults');
});
afterAll(async () => {
  await server.close();
});

const lists = () => server.post('getLists', { userName: SURVEYOR.userEmail, listType: 'OCCUPANCY' });
const upload = (name = 'photo.jpg') =>
  server.soap(uploadEnvelope(TINY_JPEG_BASE64, name, devFolder('RA2026121900077')));

describe('fault injection', () => {
  it('delays the next call by the given time', async () => {
    await server.control('POST', '/__faults', { operation: 'getLists', kind: 'delay', ms: 300 });
    const started = performance.now();
    const answer = await lists();
    expect(performance.now() - started).toBeGreaterThanOrEqual(290);
    expect(answer.json).toMatchObject({ responseCode: 200 });
  });

  it('answers a fixed status for the next N calls only', async () => {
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
    await server.control('POST', '/__faults', { operation: 'uploadFile', kind: 'noSuccess' });
    const answer = await upload('no-success.jpg');
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('<uploadFileResult>Success</uploadFileResult>');
    expect(answer.text).not.toContain('SUCCESS');
    expect((await server.get('/__uploads')).text).toContain('no-success.jpg');
  });

  it('answers a JSON operation with a code other than 200', async () => {
    await server.control('POST', '/__faults', { operation: 'generateScore', kind: 'noSuccess' });
    const answer = await server.post('generateScore', {});
    expect(answer.status).toBe(400);
    expect(answer.json).toMatchObject({ responseCode: 500 });
  });

  it('drops the connection without an answer', async () => {
    await server.control('POST', '/__faults', { operation: 'uploadImageSoap', kind: 'drop' });
    await expect(upload()).rejects.toThrow();
    expect((await upload()).status).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    await server.control('POST', '/__faults', { operation: 'getPinDetails', kind: 'malformed' });
    const answer = await server.post('getPinDetails', { pinCode: '411019' });
    expect(answer.status).toBe(200);
    expect(answer.json).toBeUndefined();
  });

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
    expect((await server.get('/dev/DurnikWapTervalo/properties')).status).toBe(200);
    expect((await server.get('/prod/DurnikWapTervalo/properties')).status).toBe(404);
  });

  it('fails the place search too', async () => {
    await server.control('POST', '/__faults', { operation: 'placesAutocomplete', kind: 'noSuccess' });
    const answer = await server.get(`/places/autocomplete/json?input=Pune&key=${PLACES_KEY}`);
    expect(answer.json).toMatchObject({ status: 'UNKNOWN_ERROR' });
  });

  it('lists and clears what is waiting', async () => {
    await server.control('POST', '/__faults', { operation: 'getLists', kind: 'status', count: 3 });
    expect((await server.get('/__faults')).json).toEqual({
      faults: [{ operation: 'getLists', kind: 'status', count: 3 }],
    });
    expect((await server.control('DELETE', '/__faults')).json).toEqual({ cleared: 1 });
    expect((await lists()).status).toBe(200);
  });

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
