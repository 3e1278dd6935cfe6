import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PDFArray, PDFDocument, PDFRawStream, decodePDFRawStream } from 'pdf-lib';
import { startServer, type RunningServer, type ServerOptions } from './server';

/** A 64 x 48 blue JPEG. */
export const TINY_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAwAEADASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAT/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAAb/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCIBUJgAAAAAAAAAAAAAAAAAAAAAB//2Q==';

export const PLACES_KEY = 'test-places-key';
export const SURVEYOR = { userID: 'u1', userEmail: 'surveyor@example.com', userMobile: '9876543210' };

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  /** The body parsed as JSON; undefined when it is not JSON. */
  json: unknown;
}

async function answerOf(response: Response): Promise<Answer> {
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** The value at a path of keys and positions in a decoded JSON answer; undefined where the path leads nowhere. */
export function at(value: unknown, ...path: (string | number)[]): unknown {
  let here = value;
  for (const step of path) {
    if (typeof here !== 'object' || here === null) return undefined;
    here = Reflect.get(here, step);
  }
  return here;
}

/** The list at a path, or an empty list when there is none. */
export function listAt(value: unknown, ...path: (string | number)[]): unknown[] {
  const found = at(value, ...path);
  return Array.isArray(found) ? found : [];
}

export interface TestServer {
  readonly url: string;
  readonly dataDir: string;
  /** POST a JSON body (or a raw text) to an operation of the "dev" or "prod" base path. */
  post(
    operation: string,
    body: unknown,
    options?: { env?: 'dev' | 'prod'; raw?: boolean; contentType?: string },
  ): Promise<Answer>;
  get(path: string): Promise<Answer>;
  /** POST to the SOAP service. */
  soap(envelope: string, headers?: Record<string, string>): Promise<Answer>;
  /** POST to a test-only route. */
  control(method: 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown): Promise<Answer>;
  restart(): Promise<void>;
  close(): Promise<void>;
}

/** A stand-in server on an ephemeral port over a fresh temporary data folder. */
export async function startTestServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'tervalo-services-'));
  const dataDir = join(dir, 'data');
  const start = (): Promise<RunningServer> =>
    startServer({ port: 0, dataDir, staticDir: join(dir, 'no-dist'), placesApiKey: PLACES_KEY, ...options });
  let server = await start();
  const send = async (path: string, init: RequestInit): Promise<Answer> =>
    answerOf(await fetch(server.url + path, init));
  return {
    get url() {
      return server.url;
    },
    dataDir,
    post: (
      operation,
      body,
      { env = 'dev', raw = false, contentType = 'application/json; charset=utf-8' } = {},
    ) =>
      send(`/${env}/DurnikWapTervalo/${operation}`, {
        method: 'POST',
        headers: { 'content-type': contentType },
        body: raw && typeof body === 'string' ? body : JSON.stringify(body),
      }),
    get: (path) => send(path, { method: 'GET' }),
    soap: (envelope, headers = {}) =>
      send('/WSUploadFile/uploadFile.asmx', {
        method: 'POST',
        headers: {
          'content-type': 'text/xml; charset=utf-8',
          soapaction: 'http://tempuri.org/uploadFile',
          ...headers,
        },
        body: envelope,
      }),
    control: (method, path, body) =>
      send(path, {
        method,
        ...(body === undefined
          ? {}
          : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
      }),
    restart: async () => {
      await server.close();
      server = await start();
    },
    close: async () => {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The envelope the module sends, with the values given as they are (already escaped where needed). */
export function uploadEnvelope(
  data: string,
  fileName: string,
  folder: string,
  namespace = 'http://tempuri.org/',
): string {
  return (
    `<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:tot="${namespace}">` +
    `<soapenv:Body><tot:uploadFile><tot:data>${data}</tot:data><tot:pfileName>${fileName}</tot:pfileName>` +
    `<tot:pFolderName>${folder}</tot:pFolderName></tot:uploadFile></soapenv:Body></soapenv:Envelope>`
  );
}

export const devFolder = (reference: string): string => `KestamoApp\\TERVALO\\DEV\\${reference}`;

interface WireQuestion {
  questionId: string;
  questionText: string;
  mcq: string;
  photoRequired: string;
  options: { optionKey: string; optionValue: string }[];
}

function isWireQuestion(value: unknown): value is WireQuestion {
  return (
    typeof value === 'object' &&
    value !== null &&
    'questionId' in value &&
    'options' in value &&
    'mcq' in value
  );
}

export const answerable = (questions: readonly WireQuestion[]): WireQuestion[] =>
  questions.filter((q) => q.options.length > 0);

export function questionsOf(answer: Answer): WireQuestion[] {
  const data: unknown =
    typeof answer.json === 'object' && answer.json !== null ? Reflect.get(answer.json, 'data') : undefined;
  return Array.isArray(data) ? data.filter(isWireQuestion) : [];
}

/**
 * Answers every question with its option at `pick`, one photo where asked; `pick` 0 gives the best answers.
 * Statements (no options) have nothing to answer and are left out, as the module leaves them out.
 */
export function answerAll(questions: readonly WireQuestion[], pick = 0): Record<string, unknown>[] {
  return answerable(questions).map((q) => {
    const keys = q.options.map((o) => o.optionKey);
    // Multiple choice: every option but the first (the "none" answer) earns the most; a later pick one option.
    const chosen =
      q.mcq === 'Y'
        ? pick === 0
          ? keys.slice(1)
          : keys.slice(pick, pick + 1)
        : [keys[Math.min(pick, keys.length - 1)] ?? ''];
    const answerId = chosen.join('-');
    const photos =
      q.photoRequired === 'NR'
        ? []
        : [
            {
              imageName: `${q.questionId}_${answerId}_photo_1.jpg`,
              imageIndex: 1,
              imageByteArray: '',
              imageCapturedDateTime: '2026-12-19 09:30:00',
              imageCapturedLatitude: '18.5732',
              imageCapturedLongitude: '73.8739',
            },
          ];
    return { questionId: q.questionId, answerId, photoCount: String(photos.length), imageData: photos };
  });
}

/** A score request as the module builds it, keys in its order. */
export function scoreRequest(
  questionAnswerList: unknown,
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    userName: SURVEYOR.userID,
    email: SURVEYOR.userEmail,
    mobileNo: SURVEYOR.userMobile,
    occupancyId: 'OCC306',
    sumInsuredId: 'SI02',
    prevPolicyAvl: 'Y',
    prevPolicyNo: 'OG-10002',
    insuredName: 'Deccan Logistics and Warehousing LLP',
    pincode: '411019',
    state: 'MAHARASHTRA',
    city: 'PUNE',
    area: 'Chinchwad East',
    addressLine1: 'Gat No. 221, MIDC Chinchwad',
    addressLine2: 'Behind Telco Road',
    latitude: '18.5732',
    longitude: '73.8739',
    oS: 'Android',
    oSversion: '14',
    make: 'Samsung',
    model: 'SM-A546E',
    surveyorName: 'Asha Kulkarni',
    mainGateImgName: 'main_gate_photo_2026-12-19_09-15-00.jpg',
    mainGateImgLatitude: '18.5732',
    mainGateImgLongitude: '73.8739',
    mainGateImgTimeStamp: '2026-12-19 09:15:00',
    appName: 'Kestamo',
    appVersion: '7.2.0',
    moduleVersion: 'V 1.5.3(d)',
    quoteNumber: '',
    scrutinyNumber: '',
    questionAnswerList,
    ...overrides,
  };
}

/** The text drawn on every page of a PDF made by pdf-lib with a standard font, read back from its streams. */
export async function pdfText(
  bytes: Uint8Array,
): Promise<{ pages: number; title: string | undefined; text: string }> {
  const doc = await PDFDocument.load(bytes);
  const parts: string[] = [];
  for (const page of doc.getPages()) {
    const contents = page.node.Contents();
    const streams =
      contents instanceof PDFArray ? contents.asArray().map((ref) => doc.context.lookup(ref)) : [contents];
    for (const stream of streams) {
      if (!(stream instanceof PDFRawStream)) continue;
      const ops = Buffer.from(decodePDFRawStream(stream).decode()).toString('latin1');
      for (const match of ops.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g))
        parts.push(Buffer.from(match[1] ?? '', 'hex').toString('latin1'));
    }
  }
  return { pages: doc.getPageCount(), title: doc.getTitle(), text: parts.join('\n') };
}
