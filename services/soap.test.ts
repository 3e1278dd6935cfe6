import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SOAP_BODY_LIMIT } from './soap';
import { TINY_JPEG_BASE64, devFolder, startTestServer, uploadEnvelope, type TestServer } from './test-kit';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ faultInjection: true });
});
afterAll(async () => {
  await server.close();
});

const stored = (...parts: string[]): string => join(server.dataDir, 'uploads', ...parts);

/** Every file under the data folder, relative to it. */
function filesUnder(folder: string, prefix = ''): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? filesUnder(join(folder, entry.name), `${prefix}${entry.name}/`)
      : [`${prefix}${entry.name}`],
  );
}

describe('photo upload over SOAP', () => {
  it('stores the decoded photo under its folder and answers a result holding SUCCESS', async () => {
    const answer = await server.soap(
      uploadEnvelope(TINY_JPEG_BASE64, '101_1011_photo_1.jpg', devFolder('RA2026121900042')),
    );
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^text\/xml; charset=utf-8/);
    expect(answer.text).toContain('<uploadFileResult>SUCCESS</uploadFileResult>');
    expect(answer.text).toContain('<uploadFileResponse xmlns="http://tempuri.org/">');
    expect(readFileSync(stored('DEV', 'RA2026121900042', '101_1011_photo_1.jpg'))).toEqual(
      Buffer.from(TINY_JPEG_BASE64, 'base64'),
    );
  });

  it('keeps production photos apart and answers in the namespace the request used', async () => {
    const folder = 'KestamoApp\\TERVALO\\PROD\\12345';
    const answer = await server.soap(
      uploadEnvelope('aGVsbG8=', 'main_gate.jpg', folder, 'http://insurer.example/upload/'),
      {
        soapaction: 'http://insurer.example/upload/uploadFile',
      },
    );
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('xmlns="http://insurer.example/upload/"');
    expect(readFileSync(stored('PROD', '12345', 'main_gate.jpg'), 'utf8')).toBe('hello');
  });

  it('replaces a photo uploaded again under the same name, so a retried photo is stored once', async () => {
    const folder = devFolder('RA2026121900043');
    await server.soap(uploadEnvelope(Buffer.from('first').toString('base64'), 'retry.jpg', folder));
    await server.soap(uploadEnvelope(Buffer.from('second try').toString('base64'), 'retry.jpg', folder));
    expect(readdirSync(stored('DEV', 'RA2026121900043'))).toEqual(['retry.jpg']);
    expect(readFileSync(stored('DEV', 'RA2026121900043', 'retry.jpg'), 'utf8')).toBe('second try');
    const list = (await server.get('/__uploads?referenceId=RA2026121900043')).json;
    expect(list).toMatchObject({ uploads: [{ fileName: 'retry.jpg', size: 10, uploadCount: 2 }] });
  });

  it.each([
    ['a file name with a parent step', '../../escape.jpg', devFolder('RA1')],
    ['a file name with a backslash', '..\\escape.jpg', devFolder('RA1')],
    ['an absolute file name', '/tmp/escape.jpg', devFolder('RA1')],
    ['a file name of two dots', '..', devFolder('RA1')],
    ['a hidden file name', '.htaccess', devFolder('RA1')],
    ['an encoded slash in the name', 'a%2F..%2Fb.jpg', devFolder('RA1')],
    ['a reference of two dots', 'a.jpg', devFolder('..')],
    ['a reference with a slash', 'a.jpg', devFolder('RA1/../../x')],
    ['a reference with a parent step', 'a.jpg', 'KestamoApp\\TERVALO\\DEV\\..\\..\\x'],
    ['an environment other than PROD or DEV', 'a.jpg', 'KestamoApp\\TERVALO\\TEST\\RA1'],
    ['a folder of another application', 'a.jpg', 'OtherApp\\TERVALO\\DEV\\RA1'],
    ['a folder without a reference', 'a.jpg', 'KestamoApp\\TERVALO\\DEV\\'],
    ['an empty file name', '', devFolder('RA1')],
  ])('refuses %s with a SOAP fault and stores nothing', async (_case, fileName, folder) => {
    const before = filesUnder(join(server.dataDir, 'uploads')).length;
    const answer = await server.soap(uploadEnvelope('aGVsbG8=', fileName, folder));
    expect(answer.status).toBe(500);
    expect(answer.text).toContain('<soap:Fault><faultcode>soap:Client</faultcode>');
    expect(answer.text).not.toContain('SUCCESS');
    expect(filesUnder(join(server.dataDir, 'uploads')).length).toBe(before);
    expect(existsSync(join(server.dataDir, '..', 'escape.jpg'))).toBe(false);
  });

  it.each([
    ['text that is not XML', 'hello'],
    [
      'XML that is not closed',
      '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/"><soapenv:Body>',
    ],
    [
      'a SOAP 1.2 envelope',
      uploadEnvelope('aGVsbG8=', 'a.jpg', devFolder('RA1')).replace(
        'http://schemas.xmlsoap.org/soap/envelope/',
        'http://www.w3.org/2003/05/soap-envelope',
      ),
    ],
    [
      'another operation',
      uploadEnvelope('aGVsbG8=', 'a.jpg', devFolder('RA1')).replace(/tot:uploadFile/g, 'tot:deleteFile'),
    ],
    [
      'a missing file name',
      uploadEnvelope('aGVsbG8=', 'a.jpg', devFolder('RA1')).replace(
        '<tot:pfileName>a.jpg</tot:pfileName>',
        '',
      ),
    ],
    ['data that is not Base64', uploadEnvelope('not base64!', 'a.jpg', devFolder('RA1'))],
    ['no data', uploadEnvelope('', 'a.jpg', devFolder('RA1'))],
    ['data written as null', uploadEnvelope('null', 'a.jpg', devFolder('RA1'))],
    [
      'a document type declaration',
      `<!DOCTYPE x [<!ENTITY a "aaaa">]>${uploadEnvelope('aGVsbG8=', 'a.jpg', devFolder('RA1'))}`,
    ],
  ])('answers %s with a SOAP fault', async (_case, envelope) => {
    const answer = await server.soap(envelope);
    expect(answer.status).toBe(500);
    expect(answer.text).toMatch(
      /<soap:Fault><faultcode>soap:(Client|VersionMismatch)<\/faultcode><faultstring>[^<]+<\/faultstring>/,
    );
  });

  it('refuses a body over the size limit with a SOAP fault', async () => {
    const answer = await server.soap(
      uploadEnvelope('A'.repeat(SOAP_BODY_LIMIT), 'big.jpg', devFolder('RA1')),
    );
    expect(answer.status).toBe(413);
    expect(answer.text).toContain('<soap:Fault>');
    expect(existsSync(stored('DEV', 'RA1', 'big.jpg'))).toBe(false);
  });

  it('refuses a SOAP action of another operation', async () => {
    const answer = await server.soap(uploadEnvelope('aGVsbG8=', 'a.jpg', devFolder('RA1')), {
      soapaction: '"http://tempuri.org/deleteFile"',
    });
    expect(answer.status).toBe(500);
    expect(answer.text).toContain('SOAPAction');
  });

  it('reads escaped characters in the values as the module writes them', async () => {
    const answer = await server.soap(uploadEnvelope('aGVsbG8=', 'a&amp;b.jpg', devFolder('RA1')));
    // The name decodes to "a&b.jpg", which is not an allowed file name.
    expect(answer.status).toBe(500);
    expect(answer.text).toContain('a&amp;b.jpg');
  });
});
