/**
 * Deployment settings, fixed at build time through `VITE_...` variables. The defaults point at the local
 * stand-in services on the page's own origin; a deployment sets the insurer's real hosts instead.
 */
export interface Settings {
  /** JSON base URL of production, ending in "DurnikWapTervalo/". */
  productionBaseUrl: string;
  /** JSON base URL of development and pre-production, ending in "DurnikWapTervalo/". */
  developmentBaseUrl: string;
  /** Base URL of the image-upload host, ending in "/". */
  imageUploadBaseUrl: string;
  /** XML namespace of the image service, ending in "/"; also prefixes its SOAP action. */
  soapNamespace: string;
  /** Name of the method channel shared with the host application. */
  hostChannelName: string;
  /** Base URL of the places web service (autocomplete and details), ending in "/". */
  placesBaseUrl: string;
  placesApiKey: string;
  /** Map tile address with {z}/{x}/{y}; empty when no tile server is configured. */
  tileUrl: string;
}

/** The build-time variable of each setting. */
export const SETTING_VARIABLES: Readonly<Record<keyof Settings, string>> = {
  productionBaseUrl: 'VITE_PRODUCTION_BASE_URL',
  developmentBaseUrl: 'VITE_DEVELOPMENT_BASE_URL',
  imageUploadBaseUrl: 'VITE_IMAGE_UPLOAD_BASE_URL',
  soapNamespace: 'VITE_SOAP_NAMESPACE',
  hostChannelName: 'VITE_HOST_CHANNEL',
  placesBaseUrl: 'VITE_PLACES_BASE_URL',
  placesApiKey: 'VITE_PLACES_API_KEY',
  tileUrl: 'VITE_TILE_URL',
};

const DEFAULTS: Readonly<Settings> = {
  productionBaseUrl: '/prod/DurnikWapTervalo/',
  developmentBaseUrl: '/dev/DurnikWapTervalo/',
  imageUploadBaseUrl: '/',
  soapNamespace: 'http://tempuri.org/',
  hostChannelName: 'tervalo/launch',
  placesBaseUrl: '/places/',
  placesApiKey: '',
  tileUrl: '',
};

/** Service addresses are resolved to absolute URLs; the others are used as they stand. */
export const SERVICE_ADDRESSES: readonly (keyof Settings)[] = [
  'productionBaseUrl',
  'developmentBaseUrl',
  'imageUploadBaseUrl',
  'placesBaseUrl',
];

/** Where relative addresses point when there is no page (Node): the stand-in's default port. */
const NODE_ORIGIN = 'http://127.0.0.1:8100/';

let overrides: Partial<Settings> = {};

function buildVariable(name: string): string | undefined {
  // import.meta.env exists only under Vite (and Vitest); plain Node has none.
  const value: unknown = import.meta.env?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function pageAddress(): string {
  return typeof location === 'undefined' ? NODE_ORIGIN : location.href;
}

function read(key: keyof Settings): string {
  const value = overrides[key] ?? buildVariable(SETTING_VARIABLES[key]) ?? DEFAULTS[key];
  return SERVICE_ADDRESSES.includes(key) ? new URL(value, pageAddress()).href : value;
}

/** Read at each access, so an override made by a test applies from then on. */
export const settings: Readonly<Settings> = {
  get productionBaseUrl() {
    return read('productionBaseUrl');
  },
  get developmentBaseUrl() {
    return read('developmentBaseUrl');
  },
  get imageUploadBaseUrl() {
    return read('imageUploadBaseUrl');
  },
  get soapNamespace() {
    return read('soapNamespace');
  },
  get hostChannelName() {
    return read('hostChannelName');
  },
  get placesBaseUrl() {
    return read('placesBaseUrl');
  },
  get placesApiKey() {
    return read('placesApiKey');
  },
  get tileUrl() {
    return read('tileUrl');
  },
};

/** Replaces some settings for the rest of the process (tests); an empty object restores the build's values. */
export function overrideSettings(values: Partial<Settings>): void {
  overrides = { ...values };
}
