/*
 * Posts SOAP upload envelopes to a running server and checks the answer together with the files
 * that end up on disk. The cases cover storing and replacing photos, refusing names and folders
 * that could lead elsewhere, the nesting limit, and the decoding of character references. One
 * server and one data folder serve the whole file, so stored photos pile up from test to test. For
 * that reason, tests that read a photo back use a reference of their own, while refusals compare
 * file counts or look for a name no accepted upload uses.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_ELEMENT_DEPTH, SOAP_BODY_LIMIT, xmlEscape } from './soap';
import {
  TINY_JPEG_BASE64,
  devFolder,
  startTestServer,
  uploadEnvelope,
  type Answer,
  type TestServer,
} from './test-kit';

let server: TestServer;

beforeAll(async () => {
  // Fault injection is on for the "/__uploads" list, which the retry test reads.
  server = await startTestServer({ faultInjection: true });
});
afterAll(async () => {
  await server.close();
});

/**
 * Reads server when called, so it works only inside a test or hook. The it.each tables are built
 * before beforeAll has run and must not use it.
 */
const stored = (...parts: string[]): string => join(server.dataDir, 'uploads', ...parts);

/** The fault code and the decoded fault string of an answer; undefined when it holds no fault. */
function faultOf(answer: Answer): { code: string; message: string } | undefined {
  const match = /<faultcode>([^<]*)<\/faultcode><faultstring>([^<]*)<\/faultstring>/.exec(answer.text);
  if (!match) return undefined;
  // The five named entities are undone in a single pass and numeric references stay as they are. A
  // fault text of "x&amp;#65;" therefore becomes "x&#65;" and not "xA", which the one-pass test
  // relies on.
  const decoded: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
  const message = (match[2] ?? '').replace(
    /&(amp|lt|gt|quot|apos);/g,
    (_, name: string) => decoded[name] ?? '',
  );
  return { code: match[1] ?? '', message };
}

/** An upload envelope for RA1 with `header` as its SOAP header, which the service does not read. */
const withHeader = (header: string, fileName = 'a.jpg', namespace?: string): string =>
  uploadEnvelope('aGVsbG8=', fileName, devFolder('RA1'), namespace).replace(
    '<soapenv:Body>',
    `<soapenv:Header>${header}</soapenv:Header><soapenv:Body>`,
  );

/** `levels` elements, each inside the one before. */
const nested = (levels: number, inner = ''): string => '<x>'.repeat(levels) + inner + '</x>'.repeat(levels);

/** Every file under the data folder, relative to it. */
function filesUnder(folder: string, prefix = ''): string[] {
  // Builds paths such as "DEV/RA1/a.jpg" by passing the growing prefix down. Empty folders add
  // nothing to the list, and a missing start folder makes readdirSync throw.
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
    // Each doubled backslash is a single one in the request. The third part selects the
    // environment and the fourth is the reference, hence the stored path PROD/12345.
    const folder = 'KestamoApp\\TERVALO\\PROD\\12345';
    const answer = await server.soap(
      uploadEnvelope('aGVsbG8=', 'main_gate.jpg', folder, 'http://insurer.example/upload/'),
      {
        soapaction: 'http://insurer.example/upload/uploadFile',
      },
    );
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('xmlns="http://insurer.example/upload/"');
    // "aGVsbG8=" is Base64 for "hello", the small payload used wherever the photo's content does
    // not matter.
    expect(readFileSync(stored('PROD', '12345', 'main_gate.jpg'), 'utf8')).toBe('hello');
  });

  it('replaces a photo uploaded again under the same name, so a retried photo is stored once', async () => {
    const folder = devFolder('RA2026121900043');
    await server.soap(uploadEnvelope(Buffer.from('first').toString('base64'), 'retry.jpg', folder));
    await server.soap(uploadEnvelope(Buffer.from('second try').toString('base64'), 'retry.jpg', folder));
    expect(readdirSync(stored('DEV', 'RA2026121900043'))).toEqual(['retry.jpg']);
    expect(readFileSync(stored('DEV', 'RA2026121900043', 'retry.jpg'), 'utf8')).toBe('second try');
    const list = (await server.get('/__uploads?referenceId=RA2026121900043')).json;
    // Size 10 is the length of "second try", so the entry describes the second upload ("first"
    // would give 5), while uploadCount still counts both.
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
    // Counted afresh for each case, because earlier tests have already left files here. The
    // comparison below holds as long as the tests in this file run one after another.
    const before = filesUnder(join(server.dataDir, 'uploads')).length;
    const answer = await server.soap(uploadEnvelope('aGVsbG8=', fileName, folder));
    // A fault travels with HTTP status 500 even when the client is to blame; the fault code
    // soap:Client is what puts the error on the sender's side.
    expect(answer.status).toBe(500);
    expect(answer.text).toContain('<soap:Fault><faultcode>soap:Client</faultcode>');
    expect(answer.text).not.toContain('SUCCESS');
    expect(filesUnder(join(server.dataDir, 'uploads')).length).toBe(before);
    // The count sees only what lies under uploads, so this looks beside the data folder for a file
    // that climbed out of it.
    expect(existsSync(join(server.dataDir, '..', 'escape.jpg'))).toBe(false);
  });

  // Most rows take a good envelope and break one thing in it. Renaming the operation needs the
  // global pattern, since changing only the opening tag would test unbalanced XML instead. The
  // text "null" consists of four valid Base64 characters, so a plain Base64 check would let it
  // through and it has to be refused separately.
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
    // The photo data alone is as long as the limit, so the envelope around it pushes the body
    // over. The answer keeps status 413, unlike the other refusals, but must still be a SOAP
    // fault.
    const answer = await server.soap(
      uploadEnvelope('A'.repeat(SOAP_BODY_LIMIT), 'big.jpg', devFolder('RA1')),
    );
    expect(answer.status).toBe(413);
    expect(answer.text).toContain('<soap:Fault>');
    expect(existsSync(stored('DEV', 'RA1', 'big.jpg'))).toBe(false);
  });

  it('refuses a SOAP action of another operation', async () => {
    // The envelope itself is valid, so only the header can cause this refusal. Its value is quoted
    // here and unquoted in the production test above.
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
    // The fault repeats the decoded name and escapes it once for XML. Had the name not been
    // decoded on the way in, the answer would hold "a&amp;amp;b.jpg" and this check would fail.
    expect(answer.text).toContain('a&amp;b.jpg');
  });
});

describe('nesting depth', () => {
  // Envelope and Header are two levels, so the header's elements may add MAX_ELEMENT_DEPTH - 2.
  it('accepts an envelope exactly as deep as the limit', async () => {
    // Depth means elements open at the same time. The header's elements are closed again before
    // Body opens, so they do not add to the depth of the upload itself.
    const answer = await server.soap(withHeader(nested(MAX_ELEMENT_DEPTH - 2)));
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('SUCCESS');
  });

  // The first row is one level deeper than the accepted envelope above, which pins the limit
  // exactly. The last row is 700,000 characters of tags; it must stay under SOAP_BODY_LIMIT, or
  // the answer would be 413 instead of the nesting fault.
  it.each([
    ['one level past the limit in the header', withHeader(nested(MAX_ELEMENT_DEPTH - 1))],
    ['100 levels inside the photo data', uploadEnvelope(nested(100, 'aGVsbG8='), 'a.jpg', devFolder('RA1'))],
    ['100 levels in the header', withHeader(nested(100))],
    ['100 000 levels', withHeader(nested(100_000))],
  ])('refuses %s with a client fault naming the limit', async (_case, envelope) => {
    const answer = await server.soap(envelope);
    expect(answer.status).toBe(500);
    // The word boundaries make the message name the exact limit: a limit of 10 would not be found
    // inside 100.
    expect(faultOf(answer)).toEqual({
      code: 'soap:Client',
      message: expect.stringMatching(new RegExp(`nested too deeply.*\\b${MAX_ELEMENT_DEPTH}\\b`)) as unknown,
    });
  });

  // The <x> tags are not closed, so reading them as elements would leave the envelope unbalanced.
  // In the last row, a scan that ends a tag at the first ">" would stop inside the attribute
  // value, miss the "/>" and take 50 siblings for 50 nested levels.
  it.each([
    ['tags inside a comment', `<!--${'<x>'.repeat(50)}-->`],
    ['tags inside CDATA', `<h><![CDATA[${'<x>'.repeat(50)}]]></h>`],
    ['tags inside a processing instruction', `<?note ${'<x>'.repeat(50)}?>`],
    ['self-closing elements with ">" in an attribute value', '<y b="a>b"/>'.repeat(50)],
  ])('does not count %s as nesting', async (_case, header) => {
    const answer = await server.soap(withHeader(header));
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('SUCCESS');
  });
});

describe('character references', () => {
  // Decimal 111 and hexadecimal 6F are both "o", so each row must come out as photo.jpg; leading
  // zeros do not change the value.
  it.each([
    ['decimal', 'ph&#111;to.jpg'],
    ['hexadecimal', 'ph&#x6f;to.jpg'],
    ['hexadecimal with leading zeros', 'ph&#x000006F;to.jpg'],
  ])('decodes a %s reference in text', async (_case, fileName) => {
    const answer = await server.soap(uploadEnvelope('aGVsbG8=', fileName, devFolder('RA2026121900050')));
    expect(answer.status).toBe(200);
    expect(readFileSync(stored('DEV', 'RA2026121900050', 'photo.jpg'), 'utf8')).toBe('hello');
  });

  // The namespace comes back in the answer, so the decoded attribute value is visible there.
  it.each([
    ['&#x9;', '\t'],
    ['&#xD;', '\r'],
    ['&#x20;', ' '],
    ['&#xD7FF;', '\uD7FF'],
    ['&#xE000;', '\uE000'],
    ['&#xFFFD;', '\uFFFD'],
    ['&#x10000;', '\u{10000}'],
    ['&#1114111;', '\u{10FFFF}'],
    ['&lt;&gt;&quot;&apos;&amp;', '<>"\'&'],
  ])('decodes %s in an attribute value', async (written, decoded) => {
    const answer = await server.soap(withHeader('', 'a.jpg', `urn:x:a${written}b`));
    expect(answer.status).toBe(200);
    // The server escapes the namespace when writing it back, so the expected text goes through the
    // same xmlEscape. For the last row, the decoded <, >, quotes and & are compared in their
    // escaped form.
    expect(answer.text).toContain(`<uploadFileResponse xmlns="${xmlEscape(`urn:x:a${decoded}b`)}">`);
  });

  it('decodes in one pass, so an escaped "&" does not start a reference', async () => {
    const answer = await server.soap(
      uploadEnvelope('aGVsbG8=', 'x&amp;#65;.jpg', devFolder('RA2026121900051')),
    );
    expect(faultOf(answer)?.message).toContain('"x&#65;.jpg"');
    // A second decoding pass would turn "x&#65;.jpg" into "xA.jpg", an acceptable name, and the
    // photo would be stored under it.
    expect(existsSync(stored('DEV', 'RA2026121900051', 'xA.jpg'))).toBe(false);
  });

  // Several rows catch shortcuts in number parsing: parseInt reads "6a" as 6, and 400 nines become
  // Infinity, which a range check still has to refuse. Others sit right at the edges of the
  // permitted ranges, such as 1F just before the space and 110000 just past the last code point.
  it.each([
    ['NUL', '&#0;'],
    ['a control character', '&#1;'],
    ['the control character before tab', '&#x8;'],
    ['the control character before space', '&#x1F;'],
    ['a lone high surrogate', '&#xD800;'],
    ['a lone low surrogate', '&#xDFFF;'],
    ['U+FFFE', '&#xFFFE;'],
    ['U+FFFF', '&#65535;'],
    ['a value past U+10FFFF', '&#x110000;'],
    ['a value too large for any number', `&#${'9'.repeat(400)};`],
    ['no digits', '&#;'],
    ['no hexadecimal digits', '&#x;'],
    ['a letter among decimal digits', '&#6a;'],
    ['an upper-case X', '&#X41;'],
    ['no semicolon', '&#65'],
  ])('refuses %s with a client fault naming the reference', async (_case, reference) => {
    const answer = await server.soap(uploadEnvelope('aGVsbG8=', `ab${reference}.jpg`, devFolder('RA1')));
    expect(answer.status).toBe(500);
    expect(faultOf(answer)?.code).toBe('soap:Client');
    expect(faultOf(answer)?.message).toContain(`Illegal character reference ${reference}`);
    // "ab.jpg" is the name that would result if the bad reference were silently dropped instead of
    // refused.
    expect(existsSync(stored('DEV', 'RA1', 'ab.jpg'))).toBe(false);
  });

  // The check covers the whole envelope, not just the values the service uses. In the photo data
  // the fault must name the reference, so it has to be found before the text is judged as Base64.
  it.each([
    ['an attribute value', withHeader('', 'a.jpg', 'urn:x:&#0;')],
    ['an element the service does not read', withHeader('<note>a&#0;b</note>')],
    ['the photo data', uploadEnvelope('aGVs&#0;bG8=', 'a.jpg', devFolder('RA1'))],
  ])('refuses an illegal reference in %s', async (_case, envelope) => {
    const answer = await server.soap(envelope);
    expect(faultOf(answer)).toEqual({
      code: 'soap:Client',
      message: expect.stringContaining('Illegal character reference &#0;') as unknown,
    });
  });

  it('leaves reference-like text in comments and CDATA alone, as it is no reference there', async () => {
    // Inside a comment or CDATA an ampersand is plain text. The same "&#0;" directly in a note
    // element is refused in the test above, so the scan has to know which kind of section it is
    // in.
    const answer = await server.soap(withHeader('<!-- &#0; --><note><![CDATA[&#xD800; &#;]]></note>'));
    expect(answer.status).toBe(200);
    expect(answer.text).toContain('SUCCESS');
  });
});
