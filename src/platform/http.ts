import { Capacitor, CapacitorHttp, type HttpResponse as CapacitorHttpResponse } from '@capacitor/core';
import { base64ToBytes, bytesToBase64 } from './bytes';

/** The HTTP client behind every service call: status and raw body bytes, so decoding stays with the caller. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

export interface HttpResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface HttpClient {
  /** Rejects with a TransportError when no answer arrives at all (no connection, dropped connection). */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** No answer at all: no connection, a refused, reset or TLS-failed connection, a body cut off. */
export class TransportError extends Error {
  override readonly name = 'TransportError';

  constructor(cause: unknown) {
    super(describeCause(cause), { cause });
  }
}

function describeCause(cause: unknown): string {
  if (!(cause instanceof Error)) return String(cause);
  // Node's fetch says only "fetch failed"; the reason sits in its cause.
  const inner = cause.cause instanceof Error ? `: ${cause.cause.message}` : '';
  return `${cause.message}${inner}`;
}

function headersOf(headers: Headers): Record<string, string> {
  const result: Record<string, string> = {};
  headers.forEach((value, name) => (result[name] = value));
  return result;
}

/** The platform's fetch: browsers and Node. */
export const fetchHttp = {
  async send({ method, url, headers, body }) {
    try {
      // A copy, because fetch takes only bytes backed by a plain ArrayBuffer.
      const response = await fetch(url, { method, headers, body: body?.slice() });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headersOf(response.headers), body: bytes };
    } catch (error) {
      throw new TransportError(error);
    }
  },
} satisfies HttpClient;

const utf8 = new TextEncoder();
const isJsonType = (contentType: string | undefined) => /[/+]json\b/i.test(contentType ?? '');

/**
 * The native bridge hands back parsed JSON for JSON answers, Base64 for other answers and, for some error
 * answers, plain text; each is turned back into bytes, re-labelled UTF-8 where the bridge decoded the text.
 */
export function nativeResponse(response: CapacitorHttpResponse): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) headers[name.toLowerCase()] = value;
  const data: unknown = response.data;
  if (typeof data === 'string' && !isJsonType(headers['content-type'])) {
    try {
      return { status: response.status, headers, body: base64ToBytes(data) };
    } catch {
      // not Base64: the bridge already decoded the text
    }
  }
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
  const mediaType = (headers['content-type'] ?? 'text/plain').split(';')[0]?.trim();
  headers['content-type'] = `${mediaType}; charset=utf-8`;
  return { status: response.status, headers, body: utf8.encode(text) };
}

/** Capacitor's native HTTP on a phone (no CORS there); bodies cross the bridge as Base64. */
export const capacitorHttp = {
  async send({ method, url, headers, body }) {
    let response: CapacitorHttpResponse;
    try {
      response = await CapacitorHttp.request({
        url,
        method,
        headers,
        ...(body && { data: bytesToBase64(body), dataType: 'file' as const }),
        responseType: 'arraybuffer',
      });
    } catch (error) {
      throw new TransportError(error);
    }
    return nativeResponse(response);
  },
} satisfies HttpClient;

/** Native HTTP inside the phone's shell, fetch everywhere else. */
export const deviceHttp = {
  send: (request) => (Capacitor.isNativePlatform() ? capacitorHttp : fetchHttp).send(request),
} satisfies HttpClient;
