import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PLACES_PREFIX } from './places';
import { SOAP_PATH, SoapFault, faultEnvelope } from './soap';
import { BAD_ANSWER_KINDS, badAnswer, isBadAnswerKind, patchPayload, reshapedAnswer } from './fault-answers';
import { OPERATIONS, type Operation, operationName } from './fault-operations';
import { BadRequest, isObject, optionalInteger, optionalText, requireObject, requiredText } from './validate';

/**
 * Test-only failures: the next `count` calls of one operation are delayed, answered with a fixed status, answered
 * without success, dropped, answered with a broken body or a value of the wrong JSON type, served and then held
 * back (`hold`: a photo is stored, its answer late), or answered with one of the bad bodies of BAD_ANSWERS.
 */
export const FAULT_KINDS = [
  'delay',
  'status',
  'noSuccess',
  'drop',
  'malformed',
  'wrongType',
  'hold',
  'patch',
  ...BAD_ANSWER_KINDS,
] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface Fault {
  operation: Operation;
  kind: FaultKind;
  /** Calls still to be affected. */
  count: number;
  ms?: number;
  status?: number;
  /** Only calls under this environment's base path ("prod" or "dev"); both when absent. */
  environment?: 'prod' | 'dev';
  /** Matching calls to let through untouched before this fault applies. */
  skip?: number;
  /** For `patch`: merged into the JSON answer; an object given for a list patches each of its elements. */
  patch?: Record<string, unknown>;
}

const JSON_PATH = /^\/(prod|dev)\/DurnikWapTervalo\/(.+)$/;

export function operationOf(url: string): { operation: Operation; environment?: 'prod' | 'dev' } | undefined {
  const path = url.split('?')[0] ?? '';
  const json = JSON_PATH.exec(path);
  if (json) {
    const operation = operationName(json[2] ?? '');
    return operation && { operation, environment: json[1] === 'prod' ? 'prod' : 'dev' };
  }
  if (path === SOAP_PATH) return { operation: 'uploadFile' };
  if (path === `${PLACES_PREFIX}/autocomplete/json`) return { operation: 'placesAutocomplete' };
  if (path === `${PLACES_PREFIX}/details/json`) return { operation: 'placesDetails' };
  return undefined;
}

export function parseFault(body: unknown): Fault {
  const b = requireObject(body);
  const operationText = requiredText(b, 'operation');
  const operation = operationName(operationText);
  if (!operation)
    throw new BadRequest(`Unknown operation "${operationText}"; one of ${OPERATIONS.join(', ')}`);
  const kindText = requiredText(b, 'kind');
  const kind = FAULT_KINDS.find((k) => k === kindText);
  if (!kind) throw new BadRequest(`Unknown kind "${kindText}"; one of ${FAULT_KINDS.join(', ')}`);
  const count = optionalInteger(b, 'count') ?? 1;
  if (count < 1 || count > 1000) throw new BadRequest('Field "count" must be between 1 and 1000');
  const ms = optionalInteger(b, 'ms');
  if (ms !== undefined && (ms < 0 || ms > 600_000))
    throw new BadRequest('Field "ms" must be between 0 and 600000');
  const status = optionalInteger(b, 'status');
  if (status !== undefined && (status < 200 || status > 599))
    throw new BadRequest('Field "status" must be an HTTP status');
  const environment = optionalText(b, 'environment');
  if (environment !== undefined && environment !== 'prod' && environment !== 'dev') {
    throw new BadRequest('Field "environment" must be "prod" or "dev"');
  }
  const skip = optionalInteger(b, 'skip');
  if (skip !== undefined && skip < 0) throw new BadRequest('Field "skip" must not be negative');
  const patch = b.patch;
  if (kind === 'patch' && !isObject(patch)) throw new BadRequest('Field "patch" must be an object');
  return {
    operation,
    kind,
    count,
    ...(kind === 'patch' && isObject(patch) ? { patch } : {}),
    ...(skip ? { skip } : {}),
    ...(ms !== undefined ? { ms } : {}),
    ...(status !== undefined ? { status } : {}),
    ...(environment ? { environment } : {}),
  };
}

/** Decides for a call that no queued fault covers; the seeded random faults of a campaign. */
export interface FaultSource {
  next(operation: Operation): Fault | undefined;
}

export class FaultTable {
  private faults: Fault[] = [];
  private source: FaultSource | undefined;
  /** Every fault applied since the last clear, in order. */
  readonly injected: Array<Pick<Fault, 'operation' | 'kind' | 'ms' | 'status'>> = [];

  setSource(source: FaultSource | undefined): void {
    this.source = source;
  }

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  clear(): number {
    const n = this.faults.length;
    this.faults = [];
    this.source = undefined;
    this.injected.length = 0;
    return n;
  }

  /** Uses up one call of the first matching fault, else asks the random source. */
  take(operation: Operation, environment?: 'prod' | 'dev'): Fault | undefined {
    const fault =
      this.faults.find(
        (f) => f.operation === operation && (!f.environment || f.environment === environment),
      ) ?? this.source?.next(operation);
    if (!fault) return undefined;
    if (fault.skip) {
      fault.skip -= 1;
      return undefined;
    }
    fault.count -= 1;
    if (fault.count <= 0) this.faults = this.faults.filter((f) => f !== fault);
    const { kind, ms, status } = fault;
    this.injected.push({
      operation,
      kind,
      ...(ms !== undefined && { ms }),
      ...(status !== undefined && { status }),
    });
    return fault;
  }
}

/** The body that makes a normal answer unsuccessful, or gives one of its values the wrong JSON type. */
export function alterPayload(operation: Operation, kind: 'noSuccess' | 'wrongType', payload: string): string {
  if (operation === 'uploadFile') {
    // A result without the capitals the module looks for: "Success" does not count.
    return payload.replace('>SUCCESS<', kind === 'noSuccess' ? '>Success<' : '>true<');
  }
  let body: unknown;
  try {
    body = JSON.parse(payload);
  } catch {
    return payload;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return payload;
  const b: Record<string, unknown> = { ...body };
  if (operation === 'placesAutocomplete' || operation === 'placesDetails') {
    if (kind === 'noSuccess')
      return JSON.stringify({ predictions: [], html_attributions: [], status: 'UNKNOWN_ERROR' });
    return JSON.stringify({ ...b, status: 42 });
  }
  if (operation === 'getriskreport') {
    if (kind === 'noSuccess')
      return JSON.stringify({
        errormsg: 'Report could not be generated (injected fault)',
        refId: b.refId ?? null,
        fileByteObj: null,
        errorcode: '500',
      });
    return JSON.stringify({ ...b, errorcode: 0 });
  }
  if (kind === 'noSuccess')
    return JSON.stringify({ ...b, responseCode: 500, responseText: 'Service failure (injected fault)' });
  return JSON.stringify({ ...b, responseCode: String(b.responseCode ?? 200) });
}

function brokenBody(operation: Operation): string {
  return operation === 'uploadFile'
    ? `<?xml version="1.0" encoding="utf-8"?><soap:Envelope xmlns:soap="http://schemas.xmlsoap.org/soap/envelope/"><soap:Body><uploadFileRes`
    : '{"responseCode":200,"responseText":"Succ';
}

/** A fault applied to the answer the service made: its body altered, or the whole answer held back. */
const pending = new WeakMap<FastifyRequest, { operation: Operation; fault: Fault }>();

/** Waits, but no longer than the caller stays connected: a killed page leaves no request held. */
function sleep(ms: number, request: FastifyRequest): Promise<void> {
  const socket = request.raw.socket;
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      socket.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    socket.once('close', done);
  });
}

function sendBadAnswer(reply: FastifyReply, request: FastifyRequest, operation: Operation, kind: FaultKind) {
  if (!isBadAnswerKind(kind) || kind === 'huge' || kind === 'latin1')
    return reply.status(500).send({ error: `No answer for ${kind}` });
  const answer = badAnswer(operation, kind, request.url);
  for (const [name, value] of Object.entries(answer.headers)) void reply.header(name, value);
  return reply.status(answer.status).send(answer.body);
}

export function registerFaultHooks(app: FastifyInstance, table: FaultTable): void {
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const target = operationOf(request.url);
    if (!target) return;
    const fault = table.take(target.operation, target.environment);
    if (!fault) return;
    const isSoap = target.operation === 'uploadFile';
    switch (fault.kind) {
      case 'delay':
        await sleep(fault.ms ?? 1000, request);
        return;
      case 'status': {
        const status = fault.status ?? 500;
        if (isSoap) {
          return reply
            .status(status)
            .type('text/xml; charset=utf-8')
            .send(faultEnvelope(new SoapFault('Injected fault', 'soap:Server')));
        }
        return reply
          .status(status)
          .type('application/json; charset=utf-8')
          .send({ responseCode: status, responseText: 'Injected fault' });
      }
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'malformed':
        return reply
          .status(200)
          .type(isSoap ? 'text/xml; charset=utf-8' : 'application/json; charset=utf-8')
          .send(brokenBody(target.operation));
      case 'noSuccess':
      case 'wrongType':
      case 'hold':
      case 'patch':
      case 'huge':
      case 'latin1':
        pending.set(request, { operation: target.operation, fault });
        return;
      default:
        return sendBadAnswer(reply, request, target.operation, fault.kind);
    }
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const change = pending.get(request);
    if (!change || typeof payload !== 'string') return payload;
    pending.delete(request);
    const { operation, fault } = change;
    switch (fault.kind) {
      case 'hold':
        await sleep(fault.ms ?? 1000, request);
        return payload;
      case 'patch':
        return patchPayload(payload, fault.patch ?? {});
      case 'huge':
      case 'latin1': {
        const answer = reshapedAnswer(operation, fault.kind, payload);
        void reply.header('content-type', answer.contentType);
        return answer.body;
      }
      default:
        return alterPayload(operation, fault.kind === 'wrongType' ? 'wrongType' : 'noSuccess', payload);
    }
  });
}
