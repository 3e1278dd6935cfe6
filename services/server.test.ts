import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './server';

describe('stand-in server: static files and property flags', () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tervalo-server-'));
    const staticDir = join(dir, 'dist');
    mkdirSync(join(staticDir, 'host'), { recursive: true });
    writeFileSync(join(staticDir, 'index.html'), '<title>module</title>');
    writeFileSync(join(staticDir, 'host', 'index.html'), '<title>host</title>');
    server = await startServer({ port: 0, dataDir: join(dir, 'data'), staticDir, placesApiKey: 'test-key' });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('listens on 127.0.0.1', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('serves the module at / and the host page at /host/', async () => {
    expect(await (await fetch(`${server.url}/`)).text()).toContain('module');
    expect(await (await fetch(`${server.url}/host/`)).text()).toContain('host');
  });

  it.each(['prod', 'dev'])('answers the default property flags under /%s/DurnikWapTervalo/', async (env) => {
    const response = await fetch(`${server.url}/${env}/DurnikWapTervalo/properties`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json; charset=utf-8/);
    expect(await response.json()).toEqual({
      responseCode: 200,
      responseText: 'Success',
      data: [
        { listKey: 'isLocationMandatoryForImageY_N', listValue: 'N' },
        { listKey: 'isGeofenceMandatoryForImageY_N', listValue: 'N' },
        { listKey: 'fenceRadius', listValue: '100' },
        { listKey: 'isLatLongMandatoryForQuestionaireY_N', listValue: 'N' },
      ],
    });
  });

  it('answers 404 in JSON for an unknown address', async () => {
    const response = await fetch(`${server.url}/dev/DurnikWapTervalo/nothing`);
    expect(response.status).toBe(404);
    expect((await response.json()).responseCode).toBe(404);
  });
});
