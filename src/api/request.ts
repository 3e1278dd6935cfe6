import type { Clock } from '../platform/clock';
import type { HttpClient } from '../platform/http';
import { decodeBody } from './charset';

export interface Transport {
  http: HttpClient;
  clock: Clock;
}

export interface TextRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Sent as UTF-8. */
  body?: string;
  /** Milliseconds until the exchange counts as answered with 408. */
  timeLimit: number;
}

/** A status and a body read on demand, so that a body nobody reads cannot fail to decode. */
export interface Answer {
  status: number;
  text(): string;
  /** The 408 of a time limit that passed without an answer, not one the server sent. */
  noAnswer?: true;
}

export const answered = (status: number, body: string): Answer => ({ status, text: () => body });

/** A text body travels as UTF-8, and its content type says so, whatever charset the caller wrote. */
function labelledUtf8(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(headers).map(([name, value]) =>
      name.toLowerCase() === 'content-type'
        ? [name, `${value.split(';')[0]?.trim()}; charset=utf-8`]
        : [name, value],
    ),
  );
}

/**
 * The one way traffic leaves the module. Without an answer by the time limit it resolves as 408
 * "Request Timeout"; the request is not cancelled and its late answer is ignored. A transport failure
 * before the limit rejects with the client's error.
 */
export function exchange({ http, clock }: Transport, request: TextRequest): Promise<Answer> {
  const { method, url, headers, body, timeLimit } = request;
  return new Promise((resolve, reject) => {
    const timer = clock.setTimeout(
      () => resolve({ ...answered(408, 'Request Timeout'), noAnswer: true }),
      timeLimit,
    );
    const sent =
      body === undefined ? { method, url, headers } : { method, url, headers: labelledUtf8(headers), body };
    // Sent in this turn, so it leaves ahead of whatever else is queued; a throw still comes as a rejection.
    (async () => http.send(sent))().then(
      (response) => {
        timer.cancel();
        resolve({
          status: response.status,
          text: () => decodeBody(response.body, response.headers['content-type']),
        });
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
