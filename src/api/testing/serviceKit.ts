import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { makeFakePlatform } from '../../platform/fakes';
import { fetchHttp } from '../../platform/http';
import { overrideSettings } from '../../platform/settings';
import { HelperUtility } from '../../platform/HelperUtility';
import { Preferences, resetPreferences } from '../../app_state/Preferences';
import { WebServiceCall } from '../WebServiceCalls';
import { resetWebServiceURLs } from '../WebServiceURLs';
import { StubServer } from './stubServer';

/**
 * A service client as at process start, with every service address under `baseUrl`, real HTTP,
 * and fakes for the clock, the log and the files.
 */
export function makeServiceKit(baseUrl: string) {
  resetPreferences();
  resetWebServiceURLs();
  // As once the home menu has applied the launch data; tests set the flags they need afterwards.
  Preferences.environmentFinal = true;
  overrideSettings({
    productionBaseUrl: `${baseUrl}prod/DurnikWapTervalo/`,
    developmentBaseUrl: `${baseUrl}dev/DurnikWapTervalo/`,
    imageUploadBaseUrl: baseUrl,
  });
  const platform = makeFakePlatform();
  const { clock, log, files } = platform;
  const call = new WebServiceCall({
    http: fetchHttp,
    clock,
    log,
    files,
    helper: new HelperUtility(platform),
  });
  return { call, clock, log, files };
}

export type ServiceKit = ReturnType<typeof makeServiceKit>;

/**
 * One stub server for the test file and, before each test, a fresh client on it, with the server's
 * requests and answers forgotten; `each` gets both, and sets what the file's tests need besides.
 */
export function withServiceStub(each: (server: StubServer, kit: ServiceKit) => void): void {
  let server: StubServer;
  beforeAll(async () => {
    server = await StubServer.start();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    server.reset();
    each(server, makeServiceKit(server.url));
  });
  afterEach(() => overrideSettings({}));
}
