import { loadOnce } from '../platform/load_once';
import type { ServiceClientPlatform, WebServiceCallFactory } from './WebServiceCalls';

/**
 * The service client with its records, fetched at the first request: the launch screen sends none, and
 * the home menu's first request comes after its first frame.
 */
export function lazyWebServiceCallFactory(platform: ServiceClientPlatform): WebServiceCallFactory {
  const code = loadOnce(() => import('./WebServiceCalls'));
  return async () => new (await code()).WebServiceCall(platform);
}
