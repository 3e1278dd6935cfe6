/*
 * Checks the two ways the module can ask its host: by window messages to the framing page, and
 * through a native plugin. The window tests run against a hand-made frame that records what is
 * posted and delivers answers on demand. A test makes the call, delivers an answer, lets promise
 * callbacks run, and only then reads the outcome. Both channels are run against the same table of
 * odd error answers, because a call must settle whatever the host sends back.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from './fakes/clock';
import {
  nativeHostChannel,
  PlatformError,
  windowHostChannel,
  type FramedWindow,
  type HostMessageEvent,
} from './hostChannel';

const CHANNEL = 'tervalo/launch';
const ORIGIN = 'https://module.test';

/** The module's frame inside a host page: the test delivers the window messages. */
function framedModule() {
  const posted: Array<{ message: unknown; origin: string }> = [];
  // Keeps the target origin beside each message, so a test can check to whom the request was
  // addressed as well as what it said.
  const host = { postMessage: (message: unknown, origin: string) => posted.push({ message, origin }) };
  const listeners = new Set<(event: HostMessageEvent) => void>();
  const frame: FramedWindow = {
    parent: host,
    location: { origin: ORIGIN, href: `${ORIGIN}/index.html` },
    postMessage: () => undefined,
    addEventListener: (_, listener) => listeners.add(listener),
    removeEventListener: (_, listener) => listeners.delete(listener),
  };
  // An omitted or undefined source or origin falls back to the genuine host, so a table row names
  // only what it changes. Listeners run synchronously, so whatever one throws comes out of this
  // call.
  const deliver = (data: unknown, source: unknown = host, origin = ORIGIN) => {
    // Walks a copy, because a listener may remove itself while it handles the message.
    for (const listener of [...listeners]) listener({ source, origin, data });
  };
  return { frame, host, posted, listeners, deliver };
}

type Outcome = { value: unknown } | { error: unknown } | 'pending';

/**
 * Turns a promise into a value that can be read at any moment, which lets a test assert that a
 * call is still pending. Handling the rejection here also keeps an expected failure from being
 * reported as unhandled.
 */
function watch(promise: Promise<unknown>): () => Outcome {
  let outcome: Outcome = 'pending';
  promise.then(
    (value) => (outcome = { value }),
    (error: unknown) => (outcome = { error }),
  );
  return () => outcome;
}

type Expected = { platform: string; message: string } | { plain: RegExp };
/**
 * Without a message the code serves as both: platform('503') expects code '503' and message '503',
 * so a numeric 503 must arrive as text.
 */
const platform = (code: string, message = code): Expected => ({ platform: code, message });
const plain: Expected = { plain: /code is not text/ };

/**
 * The two kinds exclude each other: a plain failure must be an Error but not a PlatformError, so a
 * code that cannot be read is never passed off as a platform code.
 */
function expectFailure(outcome: Outcome, expected: Expected) {
  expect(outcome).toHaveProperty('error');
  const error = typeof outcome === 'object' && 'error' in outcome ? outcome.error : undefined;
  expect(error).toBeInstanceOf(Error);
  if ('plain' in expected) {
    expect(error).not.toBeInstanceOf(PlatformError);
    expect(error).toHaveProperty('message', expect.stringMatching(expected.plain));
  } else {
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: expected.platform, message: expected.message });
  }
}

/**
 * JavaScript calls this method first when it converts an object to text, so any attempt to do so
 * throws.
 */
const refusesText = {
  [Symbol.toPrimitive]() {
    throw new Error('no text');
  },
};

/** Error answers a host may give, readable or not; each must settle the call. */
const hostErrors: Array<{ name: string; error: unknown; expected: Expected }> = [
  {
    name: 'a code and a message',
    error: { code: 'UNAVAILABLE', message: 'No extras' },
    expected: platform('UNAVAILABLE', 'No extras'),
  },
  { name: 'a number code', error: { code: 503 }, expected: platform('503') },
  { name: 'a code with a toString that is no function', error: { code: { toString: 5 } }, expected: plain },
  { name: 'a code that refuses to become text', error: { code: refusesText }, expected: plain },
  { name: 'a Symbol code', error: { code: Symbol('E') }, expected: plain },
  {
    name: 'a message that is an object',
    error: { code: 'E', message: { toString: 5 } },
    expected: platform('E'),
  },
  { name: 'a Symbol message', error: { code: 'E', message: Symbol('m') }, expected: platform('E') },
];

describe('windowHostChannel', () => {
  it('asks the framing page and resolves with its answer, then stops listening', async () => {
    const { frame, posted, listeners, deliver } = framedModule();
    const outcome = watch(windowHostChannel(CHANNEL, frame).invoke('getExtras'));
    // A new channel numbers its first call 1, which is why the answers delivered in these tests
    // carry that id.
    expect(posted).toEqual([{ message: { channel: CHANNEL, id: 1, method: 'getExtras' }, origin: ORIGIN }]);
    deliver({ channel: CHANNEL, id: 1, value: '{"userID":"u1"}' });
    await flushMicrotasks();
    expect(outcome()).toEqual({ value: '{"userID":"u1"}' });
    expect(listeners.size).toBe(0);
  });

  it.each([
    { name: 'another window', data: { channel: CHANNEL, id: 1, value: 'x' }, source: {}, origin: ORIGIN },
    { name: 'another origin', data: { channel: CHANNEL, id: 1, value: 'x' }, origin: 'https://evil.test' },
    { name: 'another channel', data: { channel: 'other', id: 1, value: 'x' } },
    { name: 'another call', data: { channel: CHANNEL, id: 2, error: { code: { toString: 5 } } } },
    { name: 'no object', data: 'getExtras' },
  ])('ignores a message from $name', async ({ data, source, origin }) => {
    const { frame, host, deliver } = framedModule();
    const outcome = watch(windowHostChannel(CHANNEL, frame).invoke('getExtras'));
    deliver(data, source ?? host, origin);
    await flushMicrotasks();
    expect(outcome()).toBe('pending');
    // The same call must still accept its real answer, which proves that the ignored message
    // neither settled it nor removed its listener. The null also shows that an empty value counts
    // as an answer.
    deliver({ channel: CHANNEL, id: 1, value: null });
    await flushMicrotasks();
    expect(outcome()).toEqual({ value: null });
  });

  it.each([
    ...hostErrors,
    { name: 'no code', error: { message: 'broken' }, expected: plain },
    { name: 'an error that is only a text', error: 'broken', expected: plain },
  ])('settles an error answer with $name', async ({ error, expected }) => {
    const { frame, listeners, deliver } = framedModule();
    const outcome = watch(windowHostChannel(CHANNEL, frame).invoke('getExtras'));
    // An exception while reading the error would escape through the listener and leave the call
    // pending, so the test checks both that nothing is thrown here and that the promise rejects.
    expect(() => deliver({ channel: CHANNEL, id: 1, error })).not.toThrow();
    await flushMicrotasks();
    expectFailure(outcome(), expected);
    expect(listeners.size).toBe(0);
  });

  it('rejects when an answer cannot even be read', async () => {
    const { frame, deliver } = framedModule();
    const outcome = watch(windowHostChannel(CHANNEL, frame).invoke('getExtras'));
    // The trap throws as soon as the "in" operator is used on the message, before any field can be
    // matched to a call. The call must then reject with that very error.
    const unreadable = new Proxy(
      {},
      {
        has: () => {
          throw new Error('revoked');
        },
      },
    );
    expect(() => deliver(unreadable)).not.toThrow();
    await flushMicrotasks();
    expect(outcome()).toEqual({ error: new Error('revoked') });
  });

  it('fails as a platform error outside a host page, and tells where the host page is', async () => {
    const { frame } = framedModule();
    // A window that is not framed is its own parent. The getter puts off the self-reference until
    // the property is read, since naming the constant inside its own initializer would throw.
    const alone: FramedWindow = {
      ...frame,
      get parent() {
        return alone;
      },
    };
    await expect(windowHostChannel(CHANNEL, alone).invoke('getExtras')).rejects.toMatchObject({
      name: 'PlatformError',
      code: 'NO_HOST',
    });
    // The address is built from the page's origin and drops index.html; inside a frame there is
    // none to give.
    expect(windowHostChannel(CHANNEL, alone).hostPageWhenAlone()).toBe(`${ORIGIN}/host/`);
    expect(windowHostChannel(CHANNEL, frame).hostPageWhenAlone()).toBeUndefined();
  });
});

describe('nativeHostChannel', () => {
  const failing = (error: unknown) => ({ invoke: () => Promise.reject(error) });

  it('asks the host plugin on its channel and resolves with the value', async () => {
    const asked: unknown[] = [];
    // Records the options, then answers in a wrapper object; the channel must unwrap it to the
    // bare 7.
    const plugin = { invoke: async (options: unknown) => (asked.push(options), { value: 7 }) };
    await expect(nativeHostChannel(CHANNEL, plugin).invoke('getExtras')).resolves.toBe(7);
    // No id is sent, unlike in the window messages, because the plugin's promise already ties the
    // answer to its call.
    expect(asked).toEqual([{ channel: CHANNEL, method: 'getExtras' }]);
  });

  // Differs from the window channel in one case: a rejection without a code becomes a
  // PlatformError with code 'ERROR' and keeps its message, where a window answer without one gives
  // a plain error.
  it.each([
    ...hostErrors,
    {
      name: 'no code, as Capacitor leaves it',
      error: { message: 'broken' },
      expected: platform('ERROR', 'broken'),
    },
  ])('settles a rejection with $name', async ({ error, expected }) => {
    const outcome = watch(nativeHostChannel(CHANNEL, failing(error)).invoke('getExtras'));
    await flushMicrotasks();
    expectFailure(outcome(), expected);
  });
});
