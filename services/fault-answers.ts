import type { Operation } from './fault-operations';

/**
 * Bad bodies a client must survive: an empty 200, an HTML error page, bytes that are not UTF-8 under a UTF-8
 * label, a redirect, 204, the normal answer padded to over 10 MB, and the normal answer in Latin-1 bytes with
 * no charset named.
 */
export const BAD_ANSWER_KINDS = [
  'empty',
  'html',
  'badUtf8',
  'redirect',
  'noContent',
  'huge',
  'latin1',
] as const;
export type BadAnswerKind = (typeof BAD_ANSWER_KINDS)[number];

export const isBadAnswerKind = (kind: string): kind is BadAnswerKind =>
  (BAD_ANSWER_KINDS as readonly string[]).includes(kind);

export interface RawAnswer {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export const HUGE_PADDING = 10 * 1024 * 1024 + 1;

const typeOf = (operation: Operation) =>
  operation === 'uploadFile' ? 'text/xml; charset=utf-8' : 'application/json; charset=utf-8';

const INVALID_UTF8 = (operation: Operation) =>
  Buffer.concat([
    Buffer.from(operation === 'uploadFile' ? '<r>SUCCESS ' : '{"responseCode":200,"responseText":"'),
    Buffer.from([0xff, 0xfe, 0xc3]),
    Buffer.from(operation === 'uploadFile' ? '</r>' : '"}'),
  ]);

/** The answers made without asking the service. */
export function badAnswer(
  operation: Operation,
  kind: Exclude<BadAnswerKind, 'huge' | 'latin1'>,
  url: string,
): RawAnswer {
  switch (kind) {
    case 'empty':
      return { status: 200, headers: { 'content-type': typeOf(operation) }, body: '' };
    case 'html':
      return {
        status: 502,
        headers: { 'content-type': 'text/html; charset=utf-8' },
        body: '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      };
    case 'badUtf8':
      return { status: 200, headers: { 'content-type': typeOf(operation) }, body: INVALID_UTF8(operation) };
    case 'redirect':
      // 307 keeps the method and body; the repeated call is served as usual.
      return {
        status: 307,
        headers: { location: `${url}${url.includes('?') ? '&' : '?'}redirected=1` },
        body: '',
      };
    case 'noContent':
      return { status: 204, headers: {}, body: '' };
  }
}

/** The service's own answer, padded or re-encoded. */
export function reshapedAnswer(
  operation: Operation,
  kind: 'huge' | 'latin1',
  payload: string,
): { contentType: string; body: string | Buffer } {
  if (kind === 'latin1') {
    const type = operation === 'uploadFile' ? 'text/xml' : 'application/json';
    return { contentType: type, body: Buffer.from(payload, 'latin1') };
  }
  const padding = 'x'.repeat(HUGE_PADDING);
  const body =
    operation === 'uploadFile'
      ? payload.replace(/<\/soap:Envelope>\s*$/, `<!--${padding}--></soap:Envelope>`)
      : payload.replace(/}\s*$/, `,"padding":"${padding}"}`);
  return { contentType: typeOf(operation), body };
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function patched(target: unknown, patch: Record<string, unknown>): unknown {
  if (Array.isArray(target)) return target.map((element) => patched(element, patch));
  if (!isPlainObject(target)) return target;
  const result: Record<string, unknown> = { ...target };
  for (const [key, value] of Object.entries(patch)) {
    const current = result[key];
    result[key] =
      isPlainObject(value) && (Array.isArray(current) || isPlainObject(current))
        ? patched(current, value)
        : value;
  }
  return result;
}

/** The JSON answer with `patch` merged in; an object patch given for a list patches each element. */
export function patchPayload(payload: string, patch: Record<string, unknown>): string {
  try {
    return JSON.stringify(patched(JSON.parse(payload), patch));
  } catch {
    return payload;
  }
}
