import { XMLParser, XMLValidator, type EntityDecoderOptions } from 'fast-xml-parser';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import type { Environment } from './environment';
import { UnsafePath, type UploadStore } from './uploads';

export const SOAP_PATH = '/WSUploadFile/uploadFile.asmx';
export const SOAP11_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
/** Answered when the request names no service namespace (ASMX's default). */
export const DEFAULT_SERVICE_NS = 'http://tempuri.org/';
/** A photo of at most 1020 x 1020 pixels is well under this once in Base64. */
export const SOAP_BODY_LIMIT = 16 * 1024 * 1024;
/**
 * An upload envelope is about 5 elements deep; this leaves room for headers and wrappers, and stays well below
 * fast-xml-parser's maxNestedTags (100), past which it throws a plain Error that would end as a server fault.
 */
export const MAX_ELEMENT_DEPTH = 32;

/** "KestamoApp\TERVALO\PROD\<reference>" or the same with DEV. */
const FOLDER = /^KestamoApp\\TERVALO\\(PROD|DEV)\\([^\\]+)$/;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export class SoapFault extends Error {
  constructor(
    message: string,
    readonly faultCode: 'soap:Client' | 'soap:Server' | 'soap:VersionMismatch' = 'soap:Client',
  ) {
    super(message);
  }
}

export function xmlEscape(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c,
  );
}

export function faultEnvelope(fault: SoapFault): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="${SOAP11_ENVELOPE_NS}"><soap:Body><soap:Fault>` +
    `<faultcode>${fault.faultCode}</faultcode><faultstring>${xmlEscape(fault.message)}</faultstring>` +
    `</soap:Fault></soap:Body></soap:Envelope>`
  );
}

export function resultEnvelope(serviceNs: string, result: string): string {
  return (
    `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="${SOAP11_ENVELOPE_NS}" ` +
    `xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema">` +
    `<soap:Body><uploadFileResponse xmlns="${xmlEscape(serviceNs)}"><uploadFileResult>${xmlEscape(result)}</uploadFileResult>` +
    `</uploadFileResponse></soap:Body></soap:Envelope>`
  );
}

type XmlNode = { [key: string]: unknown };

const isNode = (value: unknown): value is XmlNode =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const localName = (key: string): string => key.slice(key.indexOf(':') + 1);
const prefixOf = (key: string): string => (key.includes(':') ? key.slice(0, key.indexOf(':')) : '');

/** The one child element with this local name; attributes and text keys are skipped. */
function child(node: XmlNode, name: string, where: string): [string, unknown] {
  const matches = Object.keys(node).filter(
    (k) => !k.startsWith('@_') && !k.startsWith('#') && localName(k) === name,
  );
  if (matches.length === 0) throw new SoapFault(`Element ${name} is missing in ${where}`);
  const key = matches[0] ?? '';
  const value = node[key];
  if (matches.length > 1 || Array.isArray(value))
    throw new SoapFault(`Element ${name} occurs more than once in ${where}`);
  return [key, value];
}

function textOf(value: unknown, name: string): string {
  if (typeof value === 'string') return value;
  if (isNode(value)) {
    const elements = Object.keys(value).filter((k) => !k.startsWith('@_') && k !== '#text');
    if (elements.length > 0) throw new SoapFault(`Element ${name} must hold text only`);
    const text = value['#text'];
    return typeof text === 'string' ? text : '';
  }
  throw new SoapFault(`Element ${name} must hold text`);
}

function namespaceOf(prefix: string, ...scopes: unknown[]): string | undefined {
  const attribute = prefix ? `@_xmlns:${prefix}` : '@_xmlns';
  for (const scope of scopes) {
    if (isNode(scope) && typeof scope[attribute] === 'string') return scope[attribute];
  }
  return undefined;
}

export interface UploadCall {
  serviceNs: string;
  fileName: string;
  environment: Environment;
  referenceId: string;
  bytes: Buffer;
}

// XML 1.0 Char: #x9 | #xA | #xD | [#x20-#xD7FF] | [#xE000-#xFFFD] | [#x10000-#x10FFFF].
const isXmlChar = (code: number): boolean =>
  code === 0x9 ||
  code === 0xa ||
  code === 0xd ||
  (code >= 0x20 && code <= 0xd7ff) ||
  (code >= 0xe000 && code <= 0xfffd) ||
  (code >= 0x10000 && code <= 0x10ffff);

/** The character a well-formed reference ("&#65;", "&#x41;") stands for. */
function referencedChar(reference: string, digits: string, radix: 10 | 16): string {
  const code = Number.parseInt(digits, radix);
  if (!isXmlChar(code))
    throw new SoapFault(`Illegal character reference ${reference}: it is not a character allowed in XML`);
  return String.fromCodePoint(code);
}

const CHAR_REFERENCE = /&#(?:x([0-9A-Fa-f]+)|([0-9]+));/y;
const SHOWN_REFERENCE = /&#\w{0,16};?/y;

/** Refuses a malformed or illegal character reference in text or attribute values. */
function checkReferences(text: string): void {
  for (let at = text.indexOf('&#'); at !== -1; at = text.indexOf('&#', at + 2)) {
    CHAR_REFERENCE.lastIndex = at;
    const match = CHAR_REFERENCE.exec(text);
    if (match) {
      referencedChar(match[0], match[1] ?? match[2] ?? '', match[1] === undefined ? 10 : 16);
    } else {
      SHOWN_REFERENCE.lastIndex = at;
      const shown = SHOWN_REFERENCE.exec(text)?.[0] ?? '&#';
      throw new SoapFault(`Illegal character reference ${shown}: it is malformed`);
    }
  }
}

/** Markup that opens no element, with what closes it; longer openings first. */
const SKIPPED: readonly (readonly [string, string])[] = [
  ['<!--', '-->'],
  ['<![CDATA[', ']]>'],
  ['<?', '?>'],
  ['<!', '>'],
  ['</', '>'],
];

/**
 * Runs before the validator, which would report a malformed reference only as a stray "&", and before the parser,
 * which throws on deep nesting. Comments, CDATA and processing instructions hold neither elements nor references.
 * Anything unclosed is left to the validator; no character is read more than a few times, so hostile bodies stay cheap.
 */
function checkNestingAndReferences(xml: string): void {
  let depth = 0;
  let i = 0;
  while (i < xml.length) {
    const open = xml.indexOf('<', i);
    checkReferences(xml.slice(i, open === -1 ? xml.length : open));
    if (open === -1) return;
    const skipped = SKIPPED.find(([start]) => xml.startsWith(start, open));
    if (skipped) {
      const [start, end] = skipped;
      const close = xml.indexOf(end, open + start.length);
      if (close === -1) return;
      if (start === '</') depth--;
      i = close + end.length;
      continue;
    }
    // A start tag: ">" may stand inside a quoted attribute value.
    let close = open + 1;
    let quote = '';
    for (; close < xml.length; close++) {
      const c = xml[close];
      if (quote) {
        if (c === quote) quote = '';
      } else if (c === '"' || c === "'") quote = c;
      else if (c === '>') break;
    }
    if (close >= xml.length) return;
    checkReferences(xml.slice(open, close));
    if (xml[close - 1] !== '/' && ++depth > MAX_ELEMENT_DEPTH)
      throw new SoapFault(`Elements are nested too deeply: at most ${MAX_ELEMENT_DEPTH} levels are allowed`);
    i = close + 1;
  }
}

const PREDEFINED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const REFERENCE = /&(?:#x([0-9A-Fa-f]+)|#([0-9]+)|(amp|lt|gt|quot|apos));/g;

/** Decodes the predefined entities and character references in one pass, so "&amp;#65;" stays the text "&#65;". */
const xmlEntities: EntityDecoderOptions = {
  decode: (text) =>
    text.replace(REFERENCE, (reference, hex?: string, decimal?: string, name?: string) =>
      name !== undefined
        ? (PREDEFINED[name] ?? reference)
        : referencedChar(reference, hex ?? decimal ?? '', hex === undefined ? 10 : 16),
    ),
  // Declared entities need a document type declaration, which is refused; XML 1.1's wider references are not taken.
  reset: () => undefined,
  setExternalEntities: () => undefined,
  addInputEntities: () => undefined,
  setXmlVersion: () => undefined,
};

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@_',
  // Values stay texts: a reference such as 12345 or Base64 digits must not turn into numbers.
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  entityDecoder: xmlEntities,
  // Only a backstop: checkNestingAndReferences refuses deeper documents first.
  maxNestedTags: MAX_ELEMENT_DEPTH,
});

export function parseUploadRequest(xml: string): UploadCall {
  // SOAP forbids a document type declaration; refusing it also keeps entity expansion out.
  if (/<!DOCTYPE/i.test(xml)) throw new SoapFault('A document type declaration is not allowed');
  checkNestingAndReferences(xml);
  const valid = XMLValidator.validate(xml);
  if (valid !== true)
    throw new SoapFault(`The request is not well-formed XML: ${valid.err.msg} (line ${valid.err.line})`);
  const doc: unknown = parser.parse(xml);
  if (!isNode(doc)) throw new SoapFault('The request is empty');
  const [envelopeKey, envelope] = child(doc, 'Envelope', 'the document');
  if (!isNode(envelope)) throw new SoapFault('Envelope is empty');
  const envelopeNs = namespaceOf(prefixOf(envelopeKey), envelope);
  if (envelopeNs !== SOAP11_ENVELOPE_NS) {
    throw new SoapFault(
      `Expected a SOAP 1.1 envelope (${SOAP11_ENVELOPE_NS}), got ${envelopeNs ?? 'no namespace'}`,
      'soap:VersionMismatch',
    );
  }
  const [, body] = child(envelope, 'Body', 'Envelope');
  if (!isNode(body)) throw new SoapFault('Body is empty');
  const [operationKey, operation] = child(body, 'uploadFile', 'Body');
  if (!isNode(operation)) throw new SoapFault('uploadFile is empty');
  const serviceNs = namespaceOf(prefixOf(operationKey), operation, body, envelope) ?? DEFAULT_SERVICE_NS;

  const data = textOf(child(operation, 'data', 'uploadFile')[1], 'data').replace(/\s+/g, '');
  const fileName = textOf(child(operation, 'pfileName', 'uploadFile')[1], 'pfileName');
  const folder = textOf(child(operation, 'pFolderName', 'uploadFile')[1], 'pFolderName');

  const match = FOLDER.exec(folder);
  if (!match)
    throw new SoapFault(`Folder "${folder}" is not of the form KestamoApp\\TERVALO\\PROD|DEV\\<reference>`);
  const environment: Environment = match[1] === 'PROD' ? 'PROD' : 'DEV';
  const referenceId = match[2] ?? '';
  if (data === '' || data === 'null') throw new SoapFault('The file data is empty');
  if (data.length % 4 !== 0 || !BASE64.test(data)) throw new SoapFault('The file data is not valid Base64');
  const bytes = Buffer.from(data, 'base64');
  return { serviceNs, fileName, environment, referenceId, bytes };
}

function sendXml(reply: FastifyReply, status: number, xml: string): FastifyReply {
  return reply.status(status).type('text/xml; charset=utf-8').send(xml);
}

export function registerSoap(app: FastifyInstance, uploads: UploadStore, now: () => Date): void {
  app.addContentTypeParser(
    ['text/xml', 'application/soap+xml', 'application/xml'],
    { parseAs: 'string', bodyLimit: SOAP_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const tooLarge = error.code === 'FST_ERR_CTP_BODY_TOO_LARGE';
    const status = tooLarge ? 413 : error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message = tooLarge
      ? 'The request body is too large'
      : status >= 500
        ? 'Internal error'
        : error.message;
    return sendXml(
      reply,
      status,
      faultEnvelope(new SoapFault(message, status >= 500 ? 'soap:Server' : 'soap:Client')),
    );
  });

  app.post(SOAP_PATH, async (request, reply) => {
    try {
      const action = String(request.headers.soapaction ?? '').replace(/^"|"$/g, '');
      if (action && !action.endsWith('uploadFile')) throw new SoapFault(`Unknown SOAPAction "${action}"`);
      if (typeof request.body !== 'string')
        throw new SoapFault('The request must be a SOAP envelope sent as text/xml');
      const call = parseUploadRequest(request.body);
      uploads.save(call.environment, call.referenceId, call.fileName, call.bytes, now());
      return sendXml(reply, 200, resultEnvelope(call.serviceNs, 'SUCCESS'));
    } catch (error) {
      if (error instanceof SoapFault) return sendXml(reply, 500, faultEnvelope(error));
      if (error instanceof UnsafePath)
        return sendXml(reply, 500, faultEnvelope(new SoapFault(error.message)));
      throw error;
    }
  });
}
