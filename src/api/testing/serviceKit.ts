import { makeFakePlatform } from '../../platform/fakes';
import { fetchHttp } from '../../platform/http';
import { overrideSettings } from '../../platform/settings';
import { HelperUtility } from '../../platform/HelperUtility';
import { Preferences, resetPreferences } from '../../app_state/Preferences';
import { WebServiceCall } from '../WebServiceCalls';
import { resetWebServiceURLs } from '../WebServiceURLs';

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
