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

function isAnswer(data: unknown, channel: string): data is HostAnswerMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Partial<HostAnswerMessage>;
  return message.channel === channel && typeof message.id === 'number';
}

/** In a browser the host is the page that frames the module, on the same origin. */
export function windowHostChannel(channel: string, self: Window = window): HostChannel {
  let nextId = 1;
  return {
    invoke(method) {
      const host = self.parent;
      if (host === self)
        return Promise.reject(new PlatformError('NO_HOST', 'The module is not inside a host page'));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const onMessage = (event: MessageEvent) => {
          // Only the framing page on our own origin may answer.
          if (
            event.source !== host ||
            event.origin !== self.location.origin ||
            !isAnswer(event.data, channel)
          )
            return;
          if (event.data.id !== id) return;
          self.removeEventListener('message', onMessage);
          const { error, value } = event.data;
          if (error) reject(new PlatformError(String(error.code), error.message));
          else resolve(value);
        };
        self.addEventListener('message', onMessage);
        const request: HostRequestMessage = { channel, id, method };
        host.postMessage(request, self.location.origin);
      });
    },
  };
}

interface NativeHostPlugin {
  invoke(options: { channel: string; method: string }): Promise<{ value?: unknown }>;
}

/** On a phone the host app provides a Capacitor plugin; its rejections are platform errors. */
export function nativeHostChannel(channel: string): HostChannel {
  const plugin = registerPlugin<NativeHostPlugin>('TervaloHost');
  return {
    async invoke(method) {
      try {
        return (await plugin.invoke({ channel, method })).value;
      } catch (error) {
        const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
        throw new PlatformError(String(code ?? 'ERROR'), typeof message === 'string' ? message : undefined);
      }
    },
  };
}

export function deviceHostChannel(channel: string): HostChannel {
  return Capacitor.isNativePlatform() ? nativeHostChannel(channel) : windowHostChannel(channel);
}
