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
  /** Rejects when no answer arrives at all (no connection, dropped connection). */
  send(request: HttpRequest): Promise<HttpResponse>;
}
