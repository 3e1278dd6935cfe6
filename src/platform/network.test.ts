/*
 * Drives `pluginNetwork` with a fake plugin and records what its listener hears, both after the
 * first status is known and before it.
 */
import type { ConnectionStatus } from '@capacitor/network';
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from './fakes/clock';
import { FakeNetworkPlugin } from './fakes/network';
import { pluginNetwork } from './network';

const WIFI: ConnectionStatus = { connected: true, connectionType: 'wifi' };
const MOBILE: ConnectionStatus = { connected: true, connectionType: 'cellular' };
const NONE: ConnectionStatus = { connected: false, connectionType: 'none' };

describe("the phone's connection events", () => {
  // Each row gives the starting status, the reported events and the calls expected. From mobile
  // data, NONE, NONE, WIFI, MOBILE gives false, nothing, true, nothing.
  it.each([
    ['Wi-Fi to mobile data', WIFI, [MOBILE, WIFI], []],
    ['lost and back', WIFI, [NONE, MOBILE], [false, true]],
    ['lost twice in a row, then back twice', MOBILE, [NONE, NONE, WIFI, MOBILE], [false, true]],
    ['started offline, then connected', NONE, [WIFI], [true]],
  ])('%s: only the changes of being online are heard', async (_, start, events, heard) => {
    const plugin = new FakeNetworkPlugin(start);
    const told: boolean[] = [];
    pluginNetwork(plugin).onChange((online) => told.push(online));
    // Lets the starting status arrive first; without it, the row that starts offline would not
    // hear its `true`.
    await flushMicrotasks();
    events.forEach((status) => plugin.report(status));
    expect(told).toEqual(heard);
  });

  it('an event before the first status is known counts only as a loss', () => {
    const plugin = new FakeNetworkPlugin(WIFI);
    const told: boolean[] = [];
    pluginNetwork(plugin).onChange((online) => told.push(online));
    // No flush comes before this, so the earlier state is still undefined: being connected is
    // noted silently, and the loss after it is heard.
    plugin.report(MOBILE);
    plugin.report(NONE);
    expect(told).toEqual([false]);
  });
});
