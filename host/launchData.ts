/** What the person at the host page edits, and how the host answers "getExtras". */
export type Environment = 'production' | 'preProduction' | 'development';
export type AnswerMode = 'normal' | 'late' | 'empty' | 'noValue' | 'platformError';

export interface HostSettings {
  userID: string;
  userMobile: string;
  userEmail: string;
  policyNumber: string;
  environment: Environment;
  appName: string;
  appVersion: string;
  answerMode: AnswerMode;
  lateSeconds: number;
}

/**
 * Also the fallback for each field in restoreSettings, so a change here shows up wherever a stored
 * value is missing or unusable.
 */
export const DEFAULT_SETTINGS: HostSettings = {
  userID: 'u1',
  userMobile: '9876543210',
  userEmail: 'surveyor@example.com',
  policyNumber: '',
  environment: 'development',
  appName: 'Tervalo Host',
  appVersion: '2.4.0',
  answerMode: 'normal',
  lateSeconds: 5,
};

/**
 * The union types do not exist at run time, so restoreSettings checks stored text against these
 * lists. A name added to a union but not here still compiles, and is then restored as the default.
 */
const ENVIRONMENTS: readonly Environment[] = ['production', 'preProduction', 'development'];
const ANSWER_MODES: readonly AnswerMode[] = ['normal', 'late', 'empty', 'noValue', 'platformError'];

/** The launch data text the module decodes. */
export function launchDataJson(settings: HostSettings): string {
  // The environment becomes two flags: production gives true and false, preProduction false and
  // true, development false and false.
  return JSON.stringify({
    openMenu: 1,
    userID: settings.userID,
    userMobile: settings.userMobile,
    userEmail: settings.userEmail,
    policyNumber: settings.policyNumber,
    production: settings.environment === 'production',
    preProduction: settings.environment === 'preProduction',
    appName: settings.appName,
    appVersion: settings.appVersion,
  });
}

/**
 * Tell the shapes apart by the presence of the error key: a null value is still an answer.
 */
export type HostAnswer =
  | { afterMillis: number; value: string | null }
  | { afterMillis: number; error: { code: string; message: string } };

/**
 * There is no default case: under strict null checks, a mode added to AnswerMode without a case
 * here fails to compile.
 */
export function answerFor(settings: HostSettings): HostAnswer {
  switch (settings.answerMode) {
    case 'late':
      // Seconds become milliseconds, with negatives held at zero: 5 gives 5000, -2 gives 0.
      return { afterMillis: Math.max(0, settings.lateSeconds) * 1000, value: launchDataJson(settings) };
    case 'empty':
      return { afterMillis: 0, value: '' };
    case 'noValue':
      return { afterMillis: 0, value: null };
    case 'platformError':
      return { afterMillis: 0, error: { code: 'UNAVAILABLE', message: 'Launch extras are not available' } };
    case 'normal':
      return { afterMillis: 0, value: launchDataJson(settings) };
  }
}

/** Remembered settings, field by field, so a stored value of the wrong kind falls back to the default. */
export function restoreSettings(stored: string | null): HostSettings {
  let parsed: unknown;
  try {
    // null and '' skip parsing; text that is not JSON throws and also ends as an empty object.
    parsed = stored ? JSON.parse(stored) : {};
  } catch {
    parsed = {};
  }
  // Valid JSON can still be 5 or null, which carry no fields, so those count as empty too.
  const source = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  // An empty string is text and is kept, so a cleared field stays cleared.
  const textOf = (key: keyof HostSettings & string, fallback: string) =>
    typeof source[key] === 'string' ? source[key] : fallback;
  const environment =
    ENVIRONMENTS.find((value) => value === source.environment) ?? DEFAULT_SETTINGS.environment;
  const answerMode = ANSWER_MODES.find((value) => value === source.answerMode) ?? DEFAULT_SETTINGS.answerMode;
  const lateSeconds =
    typeof source.lateSeconds === 'number' ? source.lateSeconds : DEFAULT_SETTINGS.lateSeconds;
  return {
    userID: textOf('userID', DEFAULT_SETTINGS.userID),
    userMobile: textOf('userMobile', DEFAULT_SETTINGS.userMobile),
    userEmail: textOf('userEmail', DEFAULT_SETTINGS.userEmail),
    policyNumber: textOf('policyNumber', DEFAULT_SETTINGS.policyNumber),
    environment,
    appName: textOf('appName', DEFAULT_SETTINGS.appName),
    appVersion: textOf('appVersion', DEFAULT_SETTINGS.appVersion),
    answerMode,
    lateSeconds,
  };
}
