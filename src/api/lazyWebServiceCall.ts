import { loadOnce } from '../platform/load_once';
import type { NoAnswer } from '../platform/no_answer';
import type { ServiceClientPlatform, WebServiceCallFactory } from './WebServiceCalls';

/** The client's code could not be fetched: the request could not even start for want of a connection. */
export class ClientCodeUnavailable extends Error implements NoAnswer {
  override readonly name = 'ClientCodeUnavailable';
  readonly noAnswer = true;

  constructor(cause: unknown) {
    super('The service client could not be loaded', { cause });
  }
}

/**
 * The service client with its records, fetched at the first request: the launch screen sends none, and
 * the home menu's first request comes after its first frame.
 */
export function lazyWebServiceCallFactory(platform: ServiceClientPlatform): WebServiceCallFactory {
  const code = loadOnce(() => import('./WebServiceCalls'));
  const ready = () => {
    const loaded = code.ready();
    return loaded && new loaded.WebServiceCall(platform);
  };
  const client = async () => {
    const loaded = await code().catch((error: unknown) => {
      throw new ClientCodeUnavailable(error);
    });
    return new loaded.WebServiceCall(platform);
  };
  return Object.assign(client, { ready });
}
