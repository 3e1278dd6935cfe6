/** The two environments of the JSON services; stored with every record so the environment shows in what is kept. */
export type Environment = 'PROD' | 'DEV';
export const ENVIRONMENTS: readonly Environment[] = ['PROD', 'DEV'];

/** JSON base path of each environment (the module's production and development base URLs point here). */
export const JSON_BASE_PATHS: Readonly<Record<Environment, string>> = {
  PROD: '/prod/DurnikWapTervalo/',
  DEV: '/dev/DurnikWapTervalo/',
};
