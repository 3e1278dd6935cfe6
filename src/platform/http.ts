import {
  Capacitor,
  CapacitorHttp,
  type HttpOptions,
  type HttpResponse as CapacitorHttpResponse,
} from '@capacitor/core';
import { base64ToBytes } from './bytes';
import type { NoAnswer } from './no_answer';

/** The HTTP client behind every service call: status and raw body bytes, so decoding stays with the caller. */
export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /**
   * Sent as UTF-8. Text rather than bytes, so a photo's envelope is encoded once, by the platform, outside
   * the script's heap, and never again as Base64 for the bridge.
   */
  body?: string;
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
export class TransportError extends Error implements NoAnswer {
  override readonly name = 'TransportError';
  readonly noAnswer = true;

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
      const response = await fetch(url, { method, headers, body });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, headers: headersOf(response.headers), body: bytes };
    } catch (error) {
      throw new TransportError(error);
    }
  },
} satisfies HttpClient;

const utf8 = new TextEncoder();

// The bridge tests a content type for JSON as plain, case-sensitive containment, so the same test is used here.
const namesJson = (contentType: string | undefined) => (contentType ?? '').includes('application/json');

/** What Capacitor's bridge answers with; it also sets `error` when it read the answer's error stream. */
export type NativeAnswer = CapacitorHttpResponse & { error?: unknown };

/**
 * Android's bridge reads an error answer (status 400 and above) as UTF-8 text, parsed when it is JSON; a
 * JSON answer as parsed JSON; and only any other answer as raw bytes in Base64. Raw bytes keep the content
 * type they were served with, so the module's charset rule decides as in a browser; text the bridge
 * decoded is re-encoded and labelled UTF-8.
 */
export function nativeResponse(response: NativeAnswer): HttpResponse {
  const { status } = response;
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) headers[name.toLowerCase()] = value;
  const data: unknown = response.data;
  const decodedByBridge = response.error === true || status >= 400 || namesJson(headers['content-type']);
  if (!decodedByBridge && typeof data === 'string') return { status, headers, body: base64ToBytes(data) };
  const text = typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
  const mediaType = (headers['content-type'] ?? 'text/plain').split(';')[0]?.trim();
  headers['content-type'] = `${mediaType}; charset=utf-8`;
  return { status, headers, body: utf8.encode(text) };
}

/** The bridges write a text body without a data type as UTF-8, JSON and any other text alike. */
function nativeRequest({ method, url, headers, body }: HttpRequest): HttpOptions {
  const options: HttpOptions = { url, method, headers, responseType: 'arraybuffer' };
  return body === undefined ? options : { ...options, data: body };
}

export type NativeHttpPlugin = Pick<typeof CapacitorHttp, 'request'>;

/** Capacitor's native HTTP on a phone (no CORS there). */
export function nativeHttp(plugin: NativeHttpPlugin): HttpClient {
  return {
    async send(request) {
      try {
        return nativeResponse(await plugin.request(nativeRequest(request)));
      } catch (error) {
        // an answer the bridge could not hand over intact counts as none
        throw new TransportError(error);
      }
    },
  };
}

export const capacitorHttp = nativeHttp(CapacitorHttp);

/** Native HTTP inside the phone's shell, fetch everywhere else. */
export const deviceHttp = {
  send: (request) => (Capacitor.isNativePlatform() ? capacitorHttp : fetchHttp).send(request),
} satisfies HttpClient;
