/*
 * Checks both halves of the native HTTP client: how a request is put to Capacitor's plugin, and
 * how the bridge's answer becomes a status, lower-case headers and body bytes. The sending cases
 * go through a recording double and compare the exact options it was given. The reading cases call
 * nativeResponse directly and decode the body with the content type that came back with it, so a
 * wrong charset label fails a case just as wrong bytes would.
 */
import type { HttpOptions } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { decodeBody } from '../api/charset';
import { bytesToBase64 } from './bytes';
import { nativeHttp, nativeResponse, TransportError, type HttpRequest, type NativeAnswer } from './http';

const base64 = (...bytes: number[]) => bytesToBase64(Uint8Array.from(bytes));

/** A Capacitor HTTP plugin that records what it is asked and gives one canned answer. */
function fakePlugin(answer: NativeAnswer | Error) {
  // Filled in call order and handed to the test by reference, so it shows requests made after
  // fakePlugin returned.
  const asked: HttpOptions[] = [];
  const plugin = {
    request: async (options: HttpOptions) => {
      asked.push(options);
      // Thrown in an async function, so the client sees a rejected promise, as from a failing
      // plugin; the request has been recorded by then.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { plugin, asked };
}

/**
 * For cases that look only at the request. The answer still passes through nativeResponse, so it
 * needs a headers object and readable data or send would reject.
 */
const okAnswer: NativeAnswer = { status: 200, url: 'x', headers: {}, data: '' };

describe('nativeHttp', () => {
  // `extra` holds only what varies between the cases: `data` is there exactly when the request has
  // a body.
  it.each<{ name: string; request: HttpRequest; extra: Partial<HttpOptions> }>([
    {
      name: 'a JSON POST as its text',
      request: {
        method: 'POST',
        url: 'https://insurer.test/flags',
        headers: { 'Content-type': 'application/json; charset=utf-8' },
        body: '{"city":"Pune ₹"}',
      },
      extra: { data: '{"city":"Pune ₹"}' },
    },
    {
      name: 'a GET without data',
      request: { method: 'GET', url: 'https://insurer.test/list?id=1', headers: { Accept: 'x' } },
      extra: {},
    },
    {
      name: 'the SOAP upload as its text, which the bridge writes as UTF-8',
      request: {
        method: 'POST',
        url: 'https://images.test/upload',
        headers: { 'Content-Type': 'text/xml; charset=utf-8' },
        body: '<a>é</a>',
      },
      extra: { data: '<a>é</a>' },
    },
  ])('sends $name', async ({ request, extra }) => {
    const { plugin, asked } = fakePlugin(okAnswer);
    await nativeHttp(plugin).send(request);
    const { method, url, headers } = request;
    // Strict equality tells a missing key from one set to undefined, so the GET case would fail if
    // the client passed `data: undefined`. It also pins the array buffer response type for every
    // request, whatever its method.
    expect(asked).toStrictEqual([{ method, url, headers, responseType: 'arraybuffer', ...extra }]);
  });

  // The two failures start in different places, the plugin call and the Base64 decoding of a 200
  // answer, but both lie inside the one try block of send and so end as the same error type.
  it.each([
    ['the bridge fails', new Error('Unable to resolve host')],
    ['the bridge hands over an answer that is not Base64', { ...okAnswer, data: 'not base64!' }],
  ])('rejects with a TransportError when %s', async (_, answer) => {
    const { plugin } = fakePlugin(answer);
    const sent = nativeHttp(plugin).send({ method: 'GET', url: 'x', headers: {} });
    await expect(sent).rejects.toBeInstanceOf(TransportError);
  });
});

describe('nativeResponse', () => {
  // The cases cover both paths of nativeResponse. A raw answer keeps its content type: byte 0xe9
  // without a charset reads as é by Latin-1, while 0xc3 0xa9 gives the same letter by UTF-8. An
  // answer the bridge already decoded is encoded anew and labelled utf-8, even where it was served
  // as iso-8859-1. QUJD would pass as Base64, yet in an error or a JSON answer it must come back
  // unchanged.
  it.each<{ name: string; answer: Omit<NativeAnswer, 'url'>; contentType: string; text: string }>([
    {
      name: 'raw bytes without a charset by Latin-1',
      answer: { status: 200, headers: { 'Content-Type': 'text/xml' }, data: base64(0x3c, 0xe9, 0x3e) },
      contentType: 'text/xml',
      text: '<é>',
    },
    {
      name: 'raw bytes by the charset they name',
      answer: {
        status: 200,
        headers: { 'content-type': 'text/plain; charset=utf-8' },
        data: base64(0xc3, 0xa9),
      },
      contentType: 'text/plain; charset=utf-8',
      text: 'é',
    },
    {
      name: 'a non-error JSON-ish type the bridge leaves raw',
      answer: { status: 200, headers: { 'content-type': 'application/problem+json' }, data: btoa('{"a":1}') },
      contentType: 'application/problem+json',
      text: '{"a":1}',
    },
    {
      name: 'an error text that looks like Base64 as the text it is',
      answer: { status: 500, error: true, headers: { 'content-type': 'text/plain' }, data: 'QUJD' },
      contentType: 'text/plain; charset=utf-8',
      text: 'QUJD',
    },
    {
      name: 'an error text served as Latin-1, which the bridge read as UTF-8',
      answer: {
        status: 404,
        error: true,
        headers: { 'Content-Type': 'text/plain; charset=iso-8859-1' },
        data: 'é!',
      },
      contentType: 'text/plain; charset=utf-8',
      text: 'é!',
    },
    {
      name: 'an error JSON the bridge parsed',
      answer: {
        status: 400,
        error: true,
        headers: { 'content-type': 'application/json' },
        data: { code: 'E' },
      },
      contentType: 'application/json; charset=utf-8',
      text: '{"code":"E"}',
    },
    {
      name: 'parsed JSON back to its UTF-8 text',
      answer: { status: 200, headers: { 'Content-Type': 'application/json' }, data: { city: 'Pune ₹' } },
      contentType: 'application/json; charset=utf-8',
      text: '{"city":"Pune ₹"}',
    },
    {
      name: 'a JSON text the bridge could not parse as it stands',
      answer: { status: 200, headers: { 'content-type': 'application/json' }, data: 'QUJD' },
      contentType: 'application/json; charset=utf-8',
      text: 'QUJD',
    },
  ])('reads $name', ({ answer, contentType, text }) => {
    const response = nativeResponse({ url: 'x', ...answer });
    expect(response.status).toBe(answer.status);
    // Compares the whole object, so a second entry left under the original capitalised name would
    // fail too.
    expect(response.headers).toEqual({ 'content-type': contentType });
    // Decodes by the returned header, not the served one, as the two may differ in charset.
    expect(decodeBody(response.body, response.headers['content-type'])).toBe(text);
  });
});
