import { Routes } from '../../navigation/navigation';
import type { TimerHandle, Clock } from '../../platform/clock';
import { PlatformError, type HostChannel } from '../../platform/hostChannel';
import type { HelperUtility } from '../../platform/HelperUtility';
import { Preferences } from '../../app_state/Preferences';

export const SPLASH_MILLIS = 2000;

export interface LaunchScreenDeps {
  hostChannel: HostChannel;
  clock: Clock;
  helper: HelperUtility;
  navigator: { pushReplacementNamed(route: string): void };
}

export const UNPRINTABLE = 'unprintable value';

/** Never throws: the host may hand over cycles, BigInts or objects whose toString or toJSON throw. */
function safeText(render: () => string | undefined): string {
  try {
    return render() ?? UNPRINTABLE;
  } catch {
    return UNPRINTABLE;
  }
}

function answerText(value: unknown): string | undefined {
  if (value === null || value === undefined) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** The launch screen: holds the splash for two seconds and fetches the launch extras from the host. */
export class MyHomePage {
  extraValue = 'Extra Value: Unknown';
  extraReceived = false;
  navigated = false;
  waitedMillis = 0;
  private timer: TimerHandle | undefined;

  // Not observable, unlike the other screens: its view draws nothing of this state, and MobX stays out of
  // the launch screen's bundle.
  constructor(private readonly deps: LaunchScreenDeps) {}

  /** Screen creation: portrait only, then the splash timer. */
  create(): void {
    void this.deps.helper.portraitModeOnly();
    this.timer = this.deps.clock.setTimeout(() => this.splashDone(), SPLASH_MILLIS);
  }

  /** Runs once the first frame is on screen. */
  afterFirstFrame(): void {
    void this.getLaunchExtras();
  }

  async getLaunchExtras(): Promise<void> {
    let value: string;
    try {
      const answer = await this.deps.hostChannel.invoke('getExtras');
      value = safeText(() => answerText(answer));
    } catch (error) {
      value =
        error instanceof PlatformError ? 'Failed to get Extra Value.' : `Ex:${safeText(() => String(error))}`;
    }
    this.extrasArrived(value);
  }

  startNextScreen(): void {
    if (
      !this.extraReceived ||
      this.extraValue === '' ||
      this.waitedMillis !== SPLASH_MILLIS ||
      this.navigated
    )
      return;
    Preferences.LaunchExtraValue = this.extraValue;
    this.deps.navigator.pushReplacementNamed(Routes.routeSelection);
    this.navigated = true;
  }

  dispose(): void {
    this.timer?.cancel();
    void this.deps.helper.enableRotation();
  }

  private splashDone(): void {
    this.waitedMillis = SPLASH_MILLIS;
    this.startNextScreen();
  }

  private extrasArrived(value: string): void {
    this.extraReceived = true;
    this.extraValue = value;
    this.startNextScreen();
  }
}
