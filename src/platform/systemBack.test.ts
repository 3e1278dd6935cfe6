import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeSystemBack, type NativeBackEvents } from './systemBack';

/**
 * Capacitor's Android App plugin: a press reaches the web layer only while someone listens, and then
 * the plugin fires "backbutton" on the page's document (a bare event target here, Node has none).
 */
class FakeCapacitorApp implements NativeBackEvents {
  readonly document = new EventTarget();
  exits = 0;
  private readonly listeners: Array<() => void> = [];

  async addListener(_eventName: 'backButton', listener: () => void): Promise<unknown> {
    this.listeners.push(listener);
    return { remove: async () => undefined };
  }
  async exitApp(): Promise<void> {
    this.exits++;
  }
  press(): void {
    if (this.listeners.length === 0) return;
    for (const listener of this.listeners) listener();
    this.document.dispatchEvent(new Event('backbutton'));
  }
}

describe('nativeSystemBack', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('turns one press into exactly one document "backbutton"', async () => {
    const app = new FakeCapacitorApp();
    vi.stubGlobal('document', app.document);
    let backs = 0;
    app.document.addEventListener('backbutton', () => backs++);
    const back = nativeSystemBack(app);
    app.press();
    expect(backs).toBe(0);
    back.start();
    await Promise.resolve();
    app.press();
    expect(backs).toBe(1);
  });

  it('leaves the app on exit', () => {
    const app = new FakeCapacitorApp();
    nativeSystemBack(app).exit();
    expect(app.exits).toBe(1);
  });
});
