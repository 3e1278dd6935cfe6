/*
 * Drives the dialog classes against a real `OverlayStack` without drawing anything. Opening adds
 * an entry at once, while the returned promise settles only when that entry is closed, so the
 * tests read `entries` directly and flush microtasks before checking completion.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks } from '../platform/fakes/clock';
import { CustomDialog, MyLoader } from './my_loader';
import { OverlayStack } from './overlays';

describe('progress dialog', () => {
  it('opens one dialog for two calls in a row; one hide closes it; a later show opens again', async () => {
    const overlays = new OverlayStack();
    const loader = new MyLoader(overlays);
    let closed = 0;
    // Not awaited, since this promise stays pending until the hide below.
    void loader.showNormalProgressDialog(overlays, 'Loading...').then(() => closed++);
    // The repeated call returns an already resolved promise, so awaiting it does not wait for the
    // dialog to close.
    await loader.showNormalProgressDialog(overlays, 'Loading...');
    expect(overlays.entries).toHaveLength(1);
    expect(overlays.top).toMatchObject({
      content: { kind: 'progress', message: 'Loading...' },
      dismissible: false,
    });
    loader.hideNormalProgressDialog();
    // Closing resolves the promise synchronously, but the `closed++` callback runs in a later
    // microtask.
    await flushMicrotasks();
    expect(overlays.entries).toEqual([]);
    expect(loader.isDialogShowing).toBe(false);
    expect(closed).toBe(1);
    void loader.showNormalProgressDialog(overlays, 'Please wait...');
    expect(overlays.entries).toHaveLength(1);
  });

  it('closes only the dialog of the instance that opened it, wherever it lies in the stack', () => {
    const overlays = new OverlayStack();
    const screenLoader = new MyLoader(overlays);
    const otherLoader = new MyLoader(overlays);
    void screenLoader.showNormalProgressDialog(overlays, 'Getting Details...');
    void otherLoader.showNormalProgressDialog(overlays, 'Please wait...');
    // This dialog lies under the other one, so closing the top entry instead of matching the key
    // would remove the wrong dialog.
    screenLoader.hideNormalProgressDialog();
    expect(overlays.entries.map((e) => e.content)).toEqual([{ kind: 'progress', message: 'Please wait...' }]);
    expect(otherLoader.isDialogShowing).toBe(true);
  });

  it('hiding when nothing is shown changes nothing', () => {
    const overlays = new OverlayStack();
    void new CustomDialog('https://example.com/help').show(overlays);
    // A loader that never showed a dialog has no stored context, so its hide reaches no stack.
    new MyLoader(overlays).hideNormalProgressDialog();
    expect(overlays.entries).toHaveLength(1);
  });
});

describe('information dialog', () => {
  it('opens the page as a dismissible dialog that completes when closed', async () => {
    const overlays = new OverlayStack();
    let closed = false;
    void new CustomDialog('https://example.com/help').show(overlays).then(() => (closed = true));
    expect(overlays.top).toMatchObject({
      content: { kind: 'information', pageUrl: 'https://example.com/help' },
      dismissible: true,
    });
    // Keys count up from 1, so the fallback -1 matches no entry.
    overlays.close(overlays.top?.key ?? -1);
    await flushMicrotasks();
    expect(closed).toBe(true);
  });
});
