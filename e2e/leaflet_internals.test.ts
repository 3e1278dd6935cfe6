import { afterAll, describe, expect, it } from 'vitest';
import type { ZoomReport } from './harness/leaflet_internals';
import { browserSuite, newPhonePage } from './kit';

const suite = browserSuite({ devServer: true });

// The members of Leaflet's map the module reads though Leaflet keeps them to itself: an upgrade that
// renames or changes them fails here rather than drawing the base map wrong.
describe("Leaflet's own members, on a real map", () => {
  let close = () => Promise.resolve();
  afterAll(() => close());

  it('tell a zoom animation from its start to its end, and the origin it lands on', async () => {
    const page = await newPhonePage(suite.browser);
    close = () => page.context().close();
    await page.goto(`${suite.devUrl}/e2e/harness/leaflet_internals.html`);
    await page.waitForFunction(() => window.leafletInternals !== undefined);
    const report: ZoomReport = await page.evaluate(() => window.leafletInternals!.zoomOnce());
    expect(report).toMatchObject({ before: false, during: true, after: false });
    expect(report.foretold).toEqual(report.landed);
  });
});
