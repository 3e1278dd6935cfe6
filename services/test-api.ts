import type { FastifyError, FastifyInstance } from 'fastify';
import type { AssessmentStore } from './assessments';
import type { Db } from './db';
import type { Socket } from 'node:net';
import { SeededFaultSource, parseRandomPlan } from './fault-random';
import { FaultTable, parseFault } from './faults';
import { readPropertyFlags, setPropertyFlags, writeDefaultPropertyFlags } from './flags';
import type { UploadStore } from './uploads';
import { SOAP_BODY_LIMIT } from './soap';
import { BadRequest, isObject, optionalText, requireObject, requiredText } from './validate';

/** The address prefix of the body sink; an image-upload base URL of the origin plus this reaches it. */
export const SINK_PREFIX = '/__sink/';

/** Test-only routes, registered only when fault injection is enabled. */
export function registerTestApi(
  app: FastifyInstance,
  deps: { db: Db; faults: FaultTable; uploads: UploadStore; assessments: AssessmentStore },
): void {
  const { db, faults, uploads, assessments } = deps;

  app.setErrorHandler((error: FastifyError, _request, reply) => {
    const status = error instanceof BadRequest ? 400 : (error.statusCode ?? 500);
    void reply.status(status).send({ error: error.message });
  });

  app.post('/__faults', async (request, reply) => {
    faults.add(parseFault(request.body));
    return reply.status(201).send({ faults: faults.list() });
  });
  app.get('/__faults', async () => ({ faults: faults.list() }));
  app.delete('/__faults', async () => ({ cleared: faults.clear() }));
  /** Seeded random faults for every call no queued fault covers, until the next DELETE /__faults. */
  app.put('/__faults/random', async (request) => {
    faults.setSource(new SeededFaultSource(parseRandomPlan(request.body)));
    return { random: true };
  });
  app.get('/__faults/log', async () => ({ injected: faults.injected }));

  registerFreezeRoutes(app);

  app.get('/__uploads', async (request) => {
    const referenceId = isObject(request.query) ? optionalText(request.query, 'referenceId') : undefined;
    const all = uploads.list();
    return { uploads: referenceId ? all.filter((u) => u.referenceId === referenceId) : all };
  });

  // Takes any body whole and accepts it as the image service would, so a benchmark can time what the
  // module sends apart from what a service does with it.
  app.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: SOAP_BODY_LIMIT }, (_request, body, done) =>
    done(null, body),
  );
  app.post(`${SINK_PREFIX}*`, async (_request, reply) =>
    reply.type('text/xml; charset=utf-8').send('<uploadFileResult>SUCCESS</uploadFileResult>'),
  );

  app.get('/__assessments', async () => ({ assessments: assessments.listAll() }));

  /** { environment: "prod" | "dev", flags: { isGeofenceMandatoryForImageY_N: "Y", fenceRadius: "250", ... } } */
  app.put('/__flags', async (request) => {
    const body = requireObject(request.body);
    const env = requiredText(body, 'environment');
    if (env !== 'prod' && env !== 'dev') throw new BadRequest('Field "environment" must be "prod" or "dev"');
    const given = body.flags;
    if (!isObject(given)) throw new BadRequest('Field "flags" must be an object of texts');
    const flags: Record<string, string> = {};
    for (const key of Object.keys(given)) flags[key] = requiredText(given, key, `flags.${key}`);
    const environment = env === 'prod' ? 'PROD' : 'DEV';
    setPropertyFlags(db, environment, flags);
    return { environment: env, data: readPropertyFlags(db, environment) };
  });

  /** Back to the seeded defaults in both environments. */
  app.delete('/__flags', async () => {
    writeDefaultPropertyFlags(db);
    return { reset: true };
  });
}

/**
 * A page's probe calls GET /__freeze?point=… with a synchronous request, which is never answered: the page's
 * event loop stands still at that exact point until the test kills the page. GET /__freezes lists the points
 * reached; DELETE /__freezes forgets them.
 */
function registerFreezeRoutes(app: FastifyInstance): void {
  const reached: string[] = [];
  const held = new Set<Socket>();
  app.addHook('onClose', async () => {
    for (const socket of held) socket.destroy();
  });
  app.get('/__freeze', async (request, reply) => {
    const point = isObject(request.query) ? optionalText(request.query, 'point') : undefined;
    reached.push(point ?? '');
    reply.hijack();
    const socket = request.raw.socket;
    held.add(socket);
    socket.once('close', () => held.delete(socket));
    return reply;
  });
  app.get('/__freezes', async () => ({ points: reached }));
  app.delete('/__freezes', async () => ({ cleared: reached.splice(0).length }));
}
