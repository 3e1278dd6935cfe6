import { settings } from '../platform/settings';
import { Preferences } from '../app_state/Preferences';

const MODULE_VERSION = '1.5.3';

// Each value is fixed at its first read, so the environment flags must be final before the first call.
const fixed = new Map<string, string>();

/** Thrown in development builds for a value read before the launch data could set the flags. */
export class EnvironmentNotFinalError extends Error {
  override readonly name = 'EnvironmentNotFinalError';

  constructor(field: string) {
    super(`WebServiceURL.${field} was read before the launch data was applied; it would keep a wrong value`);
  }
}

function once(name: string, compute: () => string): string {
  let value = fixed.get(name);
  if (value === undefined) {
    // import.meta.env exists only under Vite (and Vitest); a production build computes the value as is.
    if (import.meta.env?.DEV && !Preferences.environmentFinal) throw new EnvironmentNotFinalError(name);
    value = compute();
    fixed.set(name, value);
  }
  return value;
}

const isProduction = () => Preferences.ENABLE_PRODUCTION_FLAG === true;

function jsonAddress(path: string): string {
  return once(path, () => {
    return (isProduction() ? settings.productionBaseUrl : settings.developmentBaseUrl) + path;
  });
}

function versionSuffix(): string {
  if (isProduction()) return '';
  return Preferences.ENABLE_PREPROD === true ? '(u)' : '(d)';
}

/** Service addresses, the module's version label and the service time limits (milliseconds). */
export class WebServiceURL {
  static get service_getPropertyFlags(): string {
    return jsonAddress('properties');
  }
  static get service_getPinDetails(): string {
    return jsonAddress('getPinDetails');
  }
  static get service_prePolDtls(): string {
    return jsonAddress('prePolDtls');
  }
  static get service_getLists(): string {
    return jsonAddress('getLists');
  }
  static get service_getQuestAnsList(): string {
    return jsonAddress('getQuestAnsList');
  }
  static get service_generateScore(): string {
    return jsonAddress('generateScore');
  }
  static get service_getMyAssessmentList(): string {
    return jsonAddress('getRiskAssessment');
  }
  static get service_getRiskReport(): string {
    return jsonAddress('pdfApi/getriskreport');
  }
  static get IMAGE_UPLOAD_URL(): string {
    return once('IMAGE_UPLOAD_URL', () => settings.imageUploadBaseUrl + 'WSUploadFile/uploadFile.asmx');
  }
  static get module_version(): string {
    return once('module_version', () => `V ${MODULE_VERSION}${versionSuffix()}`);
  }

  static readonly api_Timeout_normal = 60_000;
  static readonly api_Timeout_long = 120_000;
  static readonly api_Timeout_long_pdf = 180_000;
}

/** Forgets every fixed value, as at process start; tests only. */
export function resetWebServiceURLs(): void {
  fixed.clear();
}
