import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  method: string;
  path: string;
  /** Lower-case names, as Node reports them. */
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface StubAnswer {
  status: number;
  contentType?: string;
  /** For a redirect. */
  location?: string;
  body?: string | Uint8Array;
}

const answerEmptyObject: StubHandler = () => ({ status: 200, contentType: 'application/json', body: '{}' });

function write(response: ServerResponse, answer: StubAnswer): void {
  if (answer.contentType) response.setHeader('content-type', answer.contentType);
  if (answer.location) response.setHeader('location', answer.location);
  response.writeHead(answer.status).end(answer.body ?? '');
}

/** An answer (now or when the test lets it go), or 'hang' to keep the request open until the server closes. */
export type StubHandler = (request: ReceivedRequest) => StubAnswer | 'hang' | Promise<StubAnswer>;

/** A real HTTP server on 127.0.0.1 with an ephemeral port, answering as the test says. */
export class StubServer {
  readonly requests: ReceivedRequest[] = [];
  handler: StubHandler = answerEmptyObject;
  private readonly waiting: ((request: ReceivedRequest) => void)[] = [];
  private readonly held: ServerResponse[] = [];
  private readonly server = createServer((incoming, response) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      this.requests.push(request);
      this.waiting.splice(0).forEach((notify) => notify(request));
      void Promise.resolve(this.handler(request)).then((answer) => {
        if (answer === 'hang') this.held.push(response);
        else write(response, answer);
      });
    });
  });

  static async start(): Promise<StubServer> {
    const stub = new StubServer();
    await new Promise<void>((resolve) => stub.server.listen(0, '127.0.0.1', resolve));
    return stub;
  }

  /** "http://127.0.0.1:port/" */
  get url(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}/`;
  }

  /** Forgets the requests seen and answers "{}" again. */
  reset(): void {
    this.requests.length = 0;
    this.handler = answerEmptyObject;
  }

  /** Resolves when the next request has fully arrived. */
  nextRequest(): Promise<ReceivedRequest> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers the requests held by 'hang', late. */
  releaseHeld(answer: StubAnswer): void {
    for (const response of this.held.splice(0)) write(response, answer);
  }

  async close(): Promise<void> {
    this.held.splice(0).forEach((response) => response.destroy());
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}

/** An address where nothing listens: a port that was free a moment ago. */
export async function deadAddress(): Promise<string> {
  const stub = await StubServer.start();
  const { url } = stub;
  await stub.close();
  return url;
}
