/*
 * Runs the launch screen on a fake platform whose clock and host channel are driven by hand, so
 * timing is exact. A case launches the screen, lets the host answer, fail or stay silent, and then
 * looks at the recorded route changes and the text left in Preferences. The next screen opens only
 * when the splash has ended and a non-empty text has arrived, so the cases vary which of the two
 * comes last or is missing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MyHomePage, UNPRINTABLE } from './MyHomePage';
import { Routes } from '../../navigation/navigation';
import { nativeHostChannel, PlatformError, type HostChannel } from '../../platform/hostChannel';
import { makeFakePlatform, type FakePlatform } from '../../platform/fakes';
import { HelperUtility } from '../../platform/HelperUtility';
import { Preferences, resetPreferences } from '../../app_state/Preferences';

/**
 * Stores the fake clock's time with the route, so a test can check when the screen changed as well
 * as where it went.
 */
class RecordingNavigator {
  readonly replacements: Array<{ route: string; at: number }> = [];
  constructor(private readonly platform: FakePlatform) {}
  pushReplacementNamed(route: string): void {
    this.replacements.push({ route, at: this.platform.clock.now() });
  }
}

function launch(hostChannel?: HostChannel) {
  const platform = makeFakePlatform();
  const navigator = new RecordingNavigator(platform);
  // Read before create() starts the splash timer, so expected times can be counted from it.
  const start = platform.clock.now();
  const screen = new MyHomePage({
    hostChannel: hostChannel ?? platform.hostChannel,
    clock: platform.clock,
    helper: new HelperUtility(platform),
    navigator,
  });
  screen.create();
  screen.afterFirstFrame();
  return { platform, navigator, screen, start };
}

const cyclic: Record<string, unknown> = { userID: 'u1' };
// JSON.stringify throws on a cycle, which safeText turns into UNPRINTABLE.
cyclic.self = cyclic;
const throwing = () => {
  throw new Error('no text');
};

/** Values no text can be made of in the ordinary way. */
const hostileAnswers: Array<[string, unknown]> = [
  ['a cyclic object', cyclic],
  ['a BigInt inside', { sumInsured: 10n }],
  ['a toJSON that throws', { toJSON: throwing }],
  ['a toJSON that gives nothing', { toJSON: () => undefined }],
];
/**
 * String() throws on each of these, and none is a PlatformError, so the stored text is the "Ex:"
 * prefix followed by UNPRINTABLE.
 */
const hostileFailures: Array<[string, unknown]> = [
  ['a thrown object whose toString throws', { toString: throwing }],
  ['a thrown object without a prototype', Object.create(null)],
  ['an Error whose message cannot become text', Object.assign(new Error(), { message: { toString: 5 } })],
];

describe('launch screen', () => {
  // Preferences outlives a single screen, so a text stored by one case would otherwise still be
  // there in the next.
  beforeEach(() => resetPreferences());

  // An answer at 500 ms finds waitedMillis still 0 and waits for the timer at 2000. With an answer
  // at 5000 the timer finds nothing received, and the answer itself opens the menu.
  it.each([
    { answerAt: 500, openedAt: 2000 },
    { answerAt: 5000, openedAt: 5000 },
  ])(
    'host answering at $answerAt ms opens the home menu at $openedAt ms, once',
    async ({ answerAt, openedAt }) => {
      const { platform, navigator, start } = launch();
      await platform.clock.advance(answerAt);
      platform.hostChannel.answer('{"userID":"u1"}');
      await platform.clock.advance(10_000);
      expect(navigator.replacements).toEqual([{ route: Routes.routeSelection, at: start + openedAt }]);
      expect(Preferences.LaunchExtraValue).toBe('{"userID":"u1"}');
    },
  );

  // Null becomes the text "null", which is not empty, so it does not hold the screen back.
  it.each([
    { name: 'no value', answer: (p: FakePlatform) => p.hostChannel.answer(null), stored: 'null' },
    {
      name: 'a platform error',
      answer: (p: FakePlatform) => p.hostChannel.fail(new PlatformError('UNAVAILABLE')),
      stored: 'Failed to get Extra Value.',
    },
    {
      name: 'another exception',
      answer: (p: FakePlatform) => p.hostChannel.fail(new TypeError('codec broke')),
      stored: 'Ex:TypeError: codec broke',
    },
    ...hostileAnswers.map(([name, value]) => ({
      name,
      answer: (p: FakePlatform) => p.hostChannel.answer(value),
      stored: UNPRINTABLE,
    })),
    ...hostileFailures.map(([name, error]) => ({
      name,
      answer: (p: FakePlatform) => p.hostChannel.fail(error),
      stored: `Ex:${UNPRINTABLE}`,
    })),
  ])('an answer with $name stores "$stored" and goes on', async ({ answer, stored }) => {
    const { platform, navigator } = launch();
    answer(platform);
    await platform.clock.advance(2000);
    expect(Preferences.LaunchExtraValue).toBe(stored);
    expect(navigator.replacements).toHaveLength(1);
  });

  // The first two errors carry a text code and end as a PlatformError, even when the message is a
  // symbol. The third has an object as its code and ends as an ordinary Error, so its own text is
  // stored.
  it.each([
    { error: { code: 'UNAVAILABLE', message: 'No extras' }, stored: 'Failed to get Extra Value.' },
    { error: { code: 'E', message: Symbol('m') }, stored: 'Failed to get Extra Value.' },
    {
      error: { code: { toString: 5 } },
      stored: 'Ex:Error: The host answered with an error whose code is not text',
    },
  ])('a host rejecting with $error stores "$stored"', async ({ error, stored }) => {
    const host = { invoke: () => Promise.reject(error) };
    const { platform, navigator } = launch(nativeHostChannel('tervalo/launch', host));
    await platform.clock.advance(2000);
    expect(Preferences.LaunchExtraValue).toBe(stored);
    expect(navigator.replacements).toHaveLength(1);
  });

  it.each([
    { name: 'an empty text', act: (p: FakePlatform) => p.hostChannel.answer('') },
    { name: 'no answer at all', act: () => undefined },
  ])('with $name the launch screen stays', async ({ act }) => {
    const { platform, navigator, screen } = launch();
    act(platform);
    // Far beyond the 2000 ms splash, so the timer has fired and only the missing or empty text
    // keeps the screen here.
    await platform.clock.advance(60_000);
    expect(navigator.replacements).toEqual([]);
    expect(Preferences.LaunchExtraValue).toBe('');
    expect(screen.navigated).toBe(false);
  });

  it('asks for "getExtras" once, holds portrait while shown and releases rotation on dispose', async () => {
    const { platform, screen } = launch();
    // No clock advance is needed: getLaunchExtras calls the host before its first await.
    expect(platform.hostChannel.calls).toEqual(['getExtras']);
    expect(platform.orientation.allowed).toEqual(['portraitUp']);
    screen.dispose();
    expect(platform.orientation.allowed).toEqual([
      'portraitUp',
      'portraitDown',
      'landscapeLeft',
      'landscapeRight',
    ]);
    // The splash had not ended, so this holds only because dispose cancels its timer.
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('a repeated call after navigating does nothing', async () => {
    const { platform, navigator, screen } = launch();
    platform.hostChannel.answer('{}');
    await platform.clock.advance(2000);
    screen.startNextScreen();
    // Asked before the second answer is given, so that this request is the one answered; the
    // navigated flag then stops a second replacement.
    const again = screen.getLaunchExtras();
    platform.hostChannel.answer('{}');
    await again;
    expect(navigator.replacements).toHaveLength(1);
  });
});
