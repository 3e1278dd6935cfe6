import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { AssessmentStore } from './assessments';
import { openDatabase, type Db } from './db';
import { ENVIRONMENTS, JSON_BASE_PATHS } from './environment';
import { FaultTable, registerFaultHooks } from './faults';
import { setPropertyFlags } from './flags';
import { registerJsonApi } from './json-api';
import { sharedPincodeDirectory } from './pincodes';
import { sharedPlaceIndex, registerPlaces } from './places';
import { registerSoap } from './soap';
import { registerTestApi } from './test-api';
import { UploadStore } from './uploads';

export interface ServerOptions {
  /** Address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Port; 0 picks a free one. Default 8100. */
  port?: number;
  /** Folder of the database and the uploaded photos; created and seeded when new. */
  dataDir: string;
  /** The built module (index.html at "/", host/index.html at "/host/"); default dist/ of the repository. */
  staticDir?: string;
  /** Enables the test-only API (/__faults, /__uploads, ...). Off unless set. */
  faultInjection?: boolean;
  /** The key the place search demands. */
  placesApiKey: string;
  /** Request logging to standard output. */
  log?: boolean;
  /** Property flags to set at start, per environment (kept in the database like any other change). */
  propertyFlags?: { prod?: Record<string, string>; dev?: Record<string, string> };
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

const REPO_ROOT = resolve(import.meta.dirname, '..');

/** Largest JSON request body accepted (the score request with many answers is well below it). */
export const JSON_BODY_LIMIT = 1024 * 1024;

const SERVICE_PREFIXES = ['/prod/', '/dev/', '/places/', '/WSUploadFile/', '/__'];
const isServicePath = (path: string): boolean => SERVICE_PREFIXES.some((prefix) => path.startsWith(prefix));

export async function buildApp(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true });
  const db = openDatabase(dataDir);
  try {
    return await buildAppOn(db, dataDir, options);
  } catch (error) {
    db.close();
    throw error;
  }
}

async function buildAppOn(db: Db, dataDir: string, options: ServerOptions): Promise<FastifyInstance> {
  if (options.propertyFlags?.prod) setPropertyFlags(db, 'PROD', options.propertyFlags.prod);
  if (options.propertyFlags?.dev) setPropertyFlags(db, 'DEV', options.propertyFlags.dev);
  const assessments = new AssessmentStore(db);
  const uploads = new UploadStore(db, dataDir);
  const pincodes = sharedPincodeDirectory();
  const now = (): Date => new Date();

  const app = Fastify({
    logger: options.log ? { level: 'info' } : false,
    bodyLimit: JSON_BODY_LIMIT,
    // The module sends "application/json; charset=utf-8"; Fastify's own parser handles it.
    return503OnClosing: true,
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  // One clear JSON error for whatever the framework refuses (malformed JSON, oversized body, wrong media type).
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status =
      error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message =
      error.code === 'FST_ERR_CTP_INVALID_JSON_BODY' || error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY'
        ? `The request body is not valid JSON: ${error.message}`
        : error.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 'The request body is too large'
          : error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? `Unsupported content type: ${String(request.headers['content-type'] ?? 'none')}`
            : status >= 500
              ? 'Internal error'
              : error.message;
    void reply
      .status(status)
      .type('application/json; charset=utf-8')
      .send({ responseCode: status, responseText: message });
  });

  if (options.faultInjection) {
    const faults = new FaultTable();
    registerFaultHooks(app, faults);
    await app.register(async (scope) => registerTestApi(scope, { db, faults, uploads, assessments }));
  }

  for (const environment of ENVIRONMENTS) {
    await app.register(
      async (scope) => {
        registerJsonApi(scope, { db, environment, assessments, uploads, pincodes, now });
      },
      { prefix: JSON_BASE_PATHS[environment].replace(/\/$/, '') },
    );
  }

  await app.register(async (scope) => registerSoap(scope, uploads, now));
  await app.register(async (scope) => registerPlaces(scope, sharedPlaceIndex(), options.placesApiKey));

  const staticDir = resolve(options.staticDir ?? resolve(REPO_ROOT, 'dist'));
  const built = existsSync(staticDir);
  if (built) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      redirect: true,
      index: ['index.html'],
    });
  }

  if (!existsSync(resolve(staticDir, 'favicon.ico'))) {
    // Browsers ask for it on every page; "nothing" keeps their consoles free of a 404.
    app.get('/favicon.ico', async (_request, reply) => reply.status(204).send());
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    // A page address the module's router made (a reload, a bookmark) gets the page itself, not an error.
    const wantsPage =
      request.method === 'GET' &&
      String(request.headers.accept ?? '').includes('text/html') &&
      !isServicePath(path);
    if (wantsPage && built) {
      return reply
        .type('text/html; charset=utf-8')
        .sendFile(path.startsWith('/host/') ? 'host/index.html' : 'index.html');
    }
    if (wantsPage) {
      return reply
        .status(503)
        .type('text/plain; charset=utf-8')
        .send(
          `The module is not built: ${staticDir} does not exist. Run "npm run build" (or "npm start").\n`,
        );
    }
    return reply
      .status(404)
      .type('application/json; charset=utf-8')
      .send({ responseCode: 404, responseText: `No such address: ${request.method} ${path}` });
  });

  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const app = await buildApp(options);
  const host = options.host ?? '127.0.0.1';
  try {
    await app.listen({ host, port: options.port ?? 8100 });
  } catch (error) {
    // A port in use must not leave the database open.
    await app.close();
    throw error;
  }
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  let closed: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${address.port}`,
    close: () => (closed ??= app.close()),
  };
}
