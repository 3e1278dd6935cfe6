// The build's config loads this file on its own, so the import names the file as it will be found.
import { SERVICE_ADDRESSES, SETTING_VARIABLES } from './settings.js';

/** The build mode of a deployment: `npm run build -- --mode deployment`. */
export const DEPLOYMENT_MODE = 'deployment';

/** The tile server is optional: without one the map draws its offline base map. */
const OPTIONAL_ADDRESSES = new Set(['VITE_TILE_URL']);

const isHttps = (value: string) => {
  try {
    return new URL(value).protocol === 'https:';
  } catch {
    return false;
  }
};

/**
 * Why a deployment must not be built with these build-time variables: a missing service address would
 * silently call the page's own origin (on a phone, https://localhost), and a plain http one the network.
 */
export function deploymentSettingsProblems(env: Readonly<Record<string, string | undefined>>): string[] {
  const names = [...SERVICE_ADDRESSES.map((key) => SETTING_VARIABLES[key]), SETTING_VARIABLES.tileUrl];
  const problems: string[] = [];
  for (const name of names) {
    const value = env[name] ?? '';
    if (value === '') {
      if (!OPTIONAL_ADDRESSES.has(name)) problems.push(`${name} is not set`);
    } else if (!isHttps(value)) problems.push(`${name} is not an https address: ${value}`);
  }
  return problems;
}
