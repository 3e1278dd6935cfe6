/*
 * Runs uploadImageSoap and saveBytes through a service kit and checks what they leave behind.
 * withServiceStub hands over a stub server and a kit, which the tests share through two module
 * variables. An upload test sets server.handler where it needs a particular answer, makes the
 * call, then reads server.requests for what was sent and kit.log.lines for what was logged. The
 * saveBytes tests need no answer from the server and look at kit.files instead.
 */
import { describe, expect, it } from 'vitest';
import { ImageUploadRequest, ImageUploadResponse } from '../models/ImageUploadRequest';
import { Preferences } from '../app_state/Preferences';
import { BodyDecodingError } from './charset';
import { makeServiceKit, type ServiceKit, withServiceStub } from './testing/serviceKit';
import { deadAddress, StubServer } from './testing/stubServer';

let server: StubServer;
let kit: ServiceKit;

withServiceStub((stub, client) => {
  server = stub;
  kit = client;
  // The DEV folder is the baseline here, so a test that expects PROD has to set the flag itself
  // before its call.
  Preferences.ENABLE_PRODUCTION_FLAG = false;
});

/**
 * The Base64 text holds a slash, a plus and equals signs, which XML leaves alone, so the exact
 * body check below also shows that they travel unchanged.
 */
const PHOTO = new ImageUploadRequest({
  imageName: 'MainGate_2021-3-7_9-5-2.jpg',
  referenceID: '12345',
  imageByteArray: '/9j/4AAQSkZJRgABAQ+Z==',
});

/**
 * SUCCESS in capitals occurs just once, inside the result element, so the replace call in the
 * outcome table leaves no other match behind.
 */
const SUCCESS_BODY =
  '<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/">' +
  '<soap:Body><uploadFileResponse xmlns="http://tempuri.org/"><uploadFileResult>SUCCESS</uploadFileResult>' +
  '</uploadFileResponse></soap:Body></soap:Envelope>';

describe('uploadImageSoap on the wire', () => {
  it('posts the compact SOAP 1.1 envelope with its headers', async () => {
    await kit.call.uploadImageSoap(PHOTO);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/WSUploadFile/uploadFile.asmx');
    expect(request?.headers).toMatchObject({
      soapaction: 'http://tempuri.org/uploadFile',
      'content-type': 'text/xml; charset=utf-8',
      'cache-control': 'no-cache',
    });
    // The whole body is compared as one string, so added whitespace, another prefix or another
    // element order fails here. Each doubled backslash is a single one on the wire: the folder
    // reads KestamoApp\TERVALO\DEV\12345.
    expect(request?.body.toString('utf8')).toBe(
      '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:tot="http://tempuri.org/">' +
        '<soapenv:Body><tot:uploadFile><tot:data>/9j/4AAQSkZJRgABAQ+Z==</tot:data>' +
        '<tot:pfileName>MainGate_2021-3-7_9-5-2.jpg</tot:pfileName>' +
        '<tot:pFolderName>KestamoApp\\TERVALO\\DEV\\12345</tot:pFolderName>' +
        '</tot:uploadFile></soapenv:Body></soapenv:Envelope>',
    );
  });

  // Only true selects PROD. An unset flag counts as development, so photos cannot land in the
  // production folder before the flag is known.
  it.each([
    [true, 'KestamoApp\\TERVALO\\PROD\\R-9'],
    [false, 'KestamoApp\\TERVALO\\DEV\\R-9'],
    [undefined, 'KestamoApp\\TERVALO\\DEV\\R-9'],
  ])('production flag %s puts the photo in %s', async (production, folder) => {
    Preferences.ENABLE_PRODUCTION_FLAG = production;
    await kit.call.uploadImageSoap(new ImageUploadRequest({ imageName: 'a.jpg', referenceID: 'R-9' }));
    expect(server.requests[0]?.body.toString('utf8')).toContain(
      `<tot:pFolderName>${folder}</tot:pFolderName>`,
    );
  });

  it('escapes the five XML special characters and writes an absent value as null', async () => {
    // No imageByteArray is given, so the data element holds the word null. The ampersand has to be
    // escaped before the other characters: done later, it would turn &lt; into &amp;lt; and break
    // the expectations below.
    await kit.call.uploadImageSoap(
      new ImageUploadRequest({ imageName: `a&b<c>"d'e.jpg`, referenceID: 'R&D' }),
    );
    const body = server.requests[0]?.body.toString('utf8');
    expect(body).toContain('<tot:data>null</tot:data>');
    expect(body).toContain('<tot:pfileName>a&amp;b&lt;c&gt;&quot;d&apos;e.jpg</tot:pfileName>');
    expect(body).toContain('<tot:pFolderName>KestamoApp\\TERVALO\\DEV\\R&amp;D</tot:pFolderName>');
  });

  // The reference is the insurer's own and its folder is the image server's to check; refusing it here
  // would leave that assessment's photos waiting in the queue for ever.
  it.each(['R1/2', 'R1\\2'])('sends the reference %j as issued', async (referenceID) => {
    await kit.call.uploadImageSoap(new ImageUploadRequest({ imageName: 'a.jpg', referenceID }));
    expect(server.requests[0]?.body.toString('utf8')).toContain(
      `<tot:pFolderName>KestamoApp\\TERVALO\\DEV\\${referenceID}</tot:pFolderName>`,
    );
  });
});

describe('uploadImageSoap outcomes', () => {
  // Acceptance takes status 200 and the exact capitals SUCCESS somewhere in the body. The body is
  // searched as text, not parsed, so "SUCCESSFUL" passes while "Success" does not.
  it.each([
    ['200 with SUCCESS in the result element', 200, SUCCESS_BODY, true],
    ['200 with SUCCESS anywhere', 200, 'upload SUCCESSFUL', true],
    ['200 saying Success', 200, SUCCESS_BODY.replace('SUCCESS', 'Success'), false],
    ['200 with an empty body', 200, '', false],
    ['500 even with SUCCESS', 500, SUCCESS_BODY, false],
  ])('%s', async (_, status, body, accepted) => {
    server.handler = () => ({ status, contentType: 'text/xml; charset=utf-8', body });
    const result = await kit.call.uploadImageSoap(PHOTO);
    // An accepted upload gives a fixed record: "upload SUCCESSFUL" also comes back as responseText
    // SUCCESS. A refused one resolves to undefined instead of rejecting.
    expect(result).toEqual(
      accepted ? new ImageUploadResponse({ responseCode: '200', responseText: 'SUCCESS' }) : undefined,
    );
    // Both lines are logged for refused answers too, so the log shows why an upload gave nothing.
    expect(kit.log.lines).toEqual([`Response status: ${status}`, `Response body: ${body}`]);
  });

  it('logs a transport failure and goes on as a 400 answer', async () => {
    // The shared kit talks to the running stub, so this test builds its own kit on an address
    // where nothing listens.
    const down = makeServiceKit(await deadAddress());
    Preferences.ENABLE_PRODUCTION_FLAG = false;
    expect(await down.call.uploadImageSoap(PHOTO)).toBeUndefined();
    const [failure, status, body] = down.log.lines;
    expect(failure).toMatch(/^Error while file upload:fetch failed: connect ECONNREFUSED/);
    expect(status).toBe('Response status: 400');
    // Cutting off the prefix leaves the bare error message, which must reappear as the body of the
    // 400 answer. The address and port in it vary, so they are not written out.
    expect(body).toBe(`Response body: ${failure?.slice('Error while file upload:'.length)}`);
  });

  it('gives up after 120 s as a 408 answer', async () => {
    server.handler = () => 'hang';
    // The wait is set up before the call, and the clock moves only once the request has arrived;
    // otherwise time could pass before the exchange is under way.
    const arrived = server.nextRequest();
    const result = kit.call.uploadImageSoap(PHOTO);
    await arrived;
    // One millisecond short of the limit nothing is logged yet; the next one makes 120,000 and
    // ends the call.
    await kit.clock.advance(119_999);
    expect(kit.log.lines).toEqual([]);
    await kit.clock.advance(1);
    expect(await result).toBeUndefined();
    // A timeout logs no "Error while file upload" line, unlike the transport failure above.
    expect(kit.log.lines).toEqual(['Response status: 408', 'Response body: Request Timeout']);
  });

  it('reads an answer without charset as Latin-1', async () => {
    // The check mark is sent as the UTF-8 bytes E2 9C 93, and Latin-1 maps each byte to the code
    // point of the same number. A windows-1252 decoder, which TextDecoder uses for the label
    // latin1, would give other characters for 9C and 93.
    server.handler = () => ({ status: 200, contentType: 'text/xml', body: 'SUCCESS ✓' });
    expect(await kit.call.uploadImageSoap(PHOTO)).toBeDefined();
    expect(kit.log.lines[1]).toBe('Response body: SUCCESS â\u009c\u0093');
  });

  // The byte FF never occurs in UTF-8. This failure rejects the promise, whereas a refused status,
  // a dead connection and a timeout resolve to undefined.
  it('fails only for a body invalid in the charset it declares', async () => {
    server.handler = () => ({
      status: 200,
      contentType: 'text/xml; charset=utf-8',
      body: Buffer.from([0x53, 0xff]),
    });
    await expect(kit.call.uploadImageSoap(PHOTO)).rejects.toBeInstanceOf(BodyDecodingError);
  });
});

describe('saveBytes', () => {
  // 37 and 256 share no factor, so the 200 bytes are all different and a lost or swapped byte
  // shows. They encode to 268 Base64 characters, the last one padding.
  const pdf = Uint8Array.from({ length: 200 }, (_, index) => (index * 37) % 256);
  const base64 = Buffer.from(pdf).toString('base64');
  // Cuts the text into lines of at most 76 characters: 268 makes three full lines and one of 40,
  // so three separators go in.
  const brokenBy = (separator: string) => base64.match(/.{1,76}/g)?.join(separator) ?? '';

  it('writes the decoded report, CRLF line breaks and all, into the external directory', async () => {
    const path = await kit.call.saveBytes(brokenBy('\r\n'), 'R1.pdf');
    expect(path).toBe('/external/files/R1.pdf');
    expect(kit.files.contents.get('/external/files/R1.pdf')).toEqual(pdf);
    expect(kit.log.lines).toEqual(['File write done']);
  });

  it('replaces an earlier report of the same name', async () => {
    // The old content is shorter than the new, so appending to it or keeping it would both fail
    // the comparison.
    kit.files.contents.set('/external/files/R1.pdf', Uint8Array.of(1, 2, 3));
    await kit.call.saveBytes(base64, 'R1.pdf');
    expect(kit.files.contents.get('/external/files/R1.pdf')).toEqual(pdf);
  });

  // CRLF breaks are accepted above, but a bare line feed is refused. The third row has a valid
  // text, so its refusal rests on the name alone. In these cases one line is logged and nothing is
  // written.
  it.each([
    ['a text broken by line feeds alone', () => brokenBy('\n'), 'R1.pdf', 'Error=Invalid Base64 text'],
    ['a text that is not Base64', () => 'JVBERi0x%%EOF', 'R1.pdf', 'Error=Invalid Base64 text'],
    ['a file name holding a path', () => base64, '../R1.pdf', 'Error=Refused file name: "../R1.pdf"'],
  ])('gives none for %s', async (_, text, fileName, line) => {
    expect(await kit.call.saveBytes(text(), fileName)).toBeUndefined();
    expect(kit.log.lines).toEqual([line]);
    expect(kit.files.contents.size).toBe(0);
  });

  it('gives none without an external storage directory', async () => {
    kit.files.directory = null;
    expect(await kit.call.saveBytes(base64, 'R1.pdf')).toBeUndefined();
    expect(kit.log.lines).toEqual(['Error=No external storage directory on this device']);
  });

  it('gives none for an absent text, logging nothing', async () => {
    expect(await kit.call.saveBytes(undefined, 'R1.pdf')).toBeUndefined();
    expect(kit.log.lines).toEqual([]);
  });

  // A returned path means that the text, the name and the directory were accepted, not that the
  // bytes were stored; the first log line is what tells of a failed write.
  it('still gives the file when the writing fails', async () => {
    kit.files.failWrites = true;
    expect(await kit.call.saveBytes(base64, 'R1.pdf')).toBe('/external/files/R1.pdf');
    expect(kit.log.lines).toEqual([
      'Error while writing file:Write refused: /external/files/R1.pdf',
      'File write done',
    ]);
  });
});
