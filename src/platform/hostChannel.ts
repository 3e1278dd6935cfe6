import { Capacitor, registerPlugin } from '@capacitor/core';

/** The host reported a failure on the channel (as opposed to the call itself going wrong). */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'PlatformError';
  }
}

/** The named method channel to the native host application. */
export interface HostChannel {
  /** The host's answer; null or undefined when it answered without a value. */
  invoke(method: string): Promise<unknown>;
  /** Where the host page is, when the module was opened in a browser without one around it; else none. */
  hostPageWhenAlone(): string | undefined;
}

/** What the browser host page and the module say to each other through window messages. */
export interface HostRequestMessage {
  channel: string;
  id: number;
  method: string;
}
export interface HostAnswerMessage {
  channel: string;
  id: number;
  value?: unknown;
  error?: { code: string; message?: string };
}

/** A host-given code or message as text, only when it already is one: converting anything else may throw. */
function readableText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

const field = (from: unknown, name: string): unknown =>
  typeof from === 'object' && from !== null && name in from ? Reflect.get(from, name) : undefined;

/** A failure the host reported; without a readable code it is not a platform error the module can name. */
function hostFailure(error: unknown, defaultCode?: string): Error {
  const code = readableText(field(error, 'code') ?? defaultCode);
  if (code === undefined) return new Error('The host answered with an error whose code is not text');
  return new PlatformError(code, readableText(field(error, 'message')));
}

/** The slice of a browser window the channel uses, so a test can stand in for the framing page. */
export interface HostMessageEvent {
  readonly source: unknown;
  readonly origin: string;
  readonly data: unknown;
}
interface MessageTarget {
  postMessage(message: unknown, targetOrigin: string): void;
}
export interface FramedWindow extends MessageTarget {
  readonly parent: MessageTarget;
  readonly location: { readonly origin: string; readonly href: string };
  addEventListener(type: 'message', listener: (event: HostMessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: HostMessageEvent) => void): void;
}

/** In a browser the host is the page that frames the module, on the same origin. */
export function windowHostChannel(channel: string, self: FramedWindow = window): HostChannel {
  let nextId = 1;
  return {
    // The host page frames the module from the folder "host/" beside it.
    hostPageWhenAlone: () => (self.parent === self ? new URL('host/', self.location.href).href : undefined),
    invoke(method) {
      const host = self.parent;
      if (host === self)
        return Promise.reject(new PlatformError('NO_HOST', 'The module is not inside a host page'));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const onMessage = ({ source, origin, data }: HostMessageEvent) => {
          // Only the framing page on our own origin may answer.
          if (source !== host || origin !== self.location.origin) return;
          // Nothing may throw out of the listener: the call would then never settle.
          try {
            if (field(data, 'channel') !== channel || field(data, 'id') !== id) return;
            self.removeEventListener('message', onMessage);
            const error = field(data, 'error');
            if (error !== undefined && error !== null) reject(hostFailure(error));
            else resolve(field(data, 'value'));
          } catch (failure) {
            self.removeEventListener('message', onMessage);
            reject(failure);
          }
        };
        self.addEventListener('message', onMessage);
        const request: HostRequestMessage = { channel, id, method };
        host.postMessage(request, self.location.origin);
      });
    },
  };
}

export interface NativeHostPlugin {
  invoke(options: { channel: string; method: string }): Promise<{ value?: unknown }>;
}

/** On a phone the host app provides a Capacitor plugin; its rejections are platform errors. */
export function nativeHostChannel(channel: string, plugin: NativeHostPlugin): HostChannel {
  return {
    hostPageWhenAlone: () => undefined,
    async invoke(method) {
      let answer: { value?: unknown };
      try {
        answer = await plugin.invoke({ channel, method });
      } catch (error) {
        // Capacitor leaves the code out when a plugin rejects with a message only.
        throw hostFailure(error, 'ERROR');
      }
      return field(answer, 'value');
    },
  };
}

export function deviceHostChannel(channel: string): HostChannel {
  return Capacitor.isNativePlatform()
    ? nativeHostChannel(channel, registerPlugin<NativeHostPlugin>('TervaloHost'))
    : windowHostChannel(channel);
}
