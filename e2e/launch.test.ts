import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { advanceClock, browserSuite, launchModule, moduleFrame, newPhonePage, openHostPage } from './kit';

const suite = browserSuite({ standIn: true });

interface Probed {
  launchProbe: { warmedUp: boolean; drawn: string[] };
}

/**
 * Observes the document itself, since an init script runs before the page's own markup is there.
 * Nodes that arrive before the launch screen exists, that lie inside it or that contain it are
 * skipped. Each other element is measured when the observer's callback runs, so one that is hidden
 * later still counts as drawn.
 */
const DRAWN_OUTSIDE_LAUNCH_PROBE = `(() => {
  const probe = (window.launchProbe = { warmedUp: false, drawn: [] });
  new MutationObserver((records) => {
    const launch = document.querySelector('.launch-screen');
    for (const record of records)
      for (const node of record.addedNodes) {
        if (!(node instanceof HTMLElement) || !launch || launch.contains(node) || node.contains(launch)) continue;
        if (node.classList.contains('home-warm-up')) probe.warmedUp = true;
        const box = node.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && node.checkVisibility({ visibilityProperty: true }))
          probe.drawn.push(node.tagName.toLowerCase() + '.' + node.className);
      }
  }).observe(document, { childList: true, subtree: true });
})();`;

/**
 * The elements under a page, each as its tag (Ionic's own elements) or its tag and the classes the module
 * gives it, leaving out the subtrees `left` names; and, kept as it goes, that of the unseen home page once
 * its menu is drawn.
 */
const WARM_UP_SKELETON_PROBE = `(() => {
  window.pageSkeleton = (root, left) => {
    const seen = new Set();
    for (const element of root.querySelectorAll('*')) {
      if (left && element.closest(left)) continue;
      const tag = element.tagName.toLowerCase();
      seen.add(tag.startsWith('ion-') ? tag : tag + '.' + [...element.classList].sort().join('.'));
    }
    return [...seen].sort();
  };
  new MutationObserver(() => {
    const page = document.querySelector('.home-warm-up .ion-page');
    if (page && page.querySelector('.menu-list')) window.warmUpSkeleton = window.pageSkeleton(page);
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Skeletons {
  warmUpSkeleton?: string[];
  pageSkeleton(root: Element, left?: string): string[];
}

/** The host page with the browser's clock under the test's control, so the splash is timed without waiting. */
async function openWithClock(answerMode: string) {
  const page = await openHostPage(suite.browser, suite.standIn);
  await page.clock.install();
  // Time stands still from here; only runFor moves it.
  await page.clock.pauseAt(Date.now() + 1000);
  // Launched only after the clock is paused, so none of the splash's time has run when the caller
  // starts counting.
  await launchModule(page, { answerMode });
  const module = moduleFrame(page);
  await module.getByText('Tervalo', { exact: true }).waitFor();
  return { page, module };
}

/**
 * Moves the held launch screen's clock in small steps, giving the page real time between them, until
 * `done` (or 1.9 s of its time, short of the hold's end): the code it fetches arrives in real time, which a
 * busy machine stretches, while its idle work and timers run on the page's clock. Returns the time moved.
 */
async function holdUntil(page: Page, done: () => Promise<boolean>): Promise<number> {
  let moved = 0;
  while (moved < 1900 && !(await done())) {
    await page.clock.runFor(10);
    moved += 10;
    await page.waitForTimeout(50);
  }
  return moved;
}

describe('launch through the host page', () => {
  it('shows the picture and "Tervalo", and the home menu only once 2 s have passed', async () => {
    const { page, module } = await openWithClock('normal');
    const picture = module.getByRole('img', { name: 'Tervalo' });
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-launch.png' });
    // 1900 ms stops 100 ms short of the hold; the further 200 ms below bring the total to 2100 ms,
    // so the two checks bracket the 2 s.
    await advanceClock(page, 1900);
    expect(await module.getByText('Start Risk Assessment').count()).toBe(0);
    await advanceClock(page, 200);
    await module.getByText('Start Risk Assessment').waitFor();
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-home.png' });
  });

  it('readies the home menu while it holds without drawing anything but the picture and the title', async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    // Every element put on the page outside the launch screen, as drawn at once (visible, with a size).
    await page.addInitScript(DRAWN_OUTSIDE_LAUNCH_PROBE);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await launchModule(page, { answerMode: 'normal' });
    const module = moduleFrame(page);
    await module.getByText('Tervalo', { exact: true }).waitFor();
    const warmedUp = () =>
      module.locator('body').evaluate(() => (window as unknown as Probed).launchProbe.warmedUp);
    await advanceClock(page, 1900 - (await holdUntil(page, warmedUp)));
    const seen = await module.locator('body').evaluate(() => (window as unknown as Probed).launchProbe);
    expect(seen.warmedUp).toBe(true);
    expect(seen.drawn).toEqual([]);
    expect(await module.locator('.home-warm-up').count()).toBe(0);
    expect(await module.locator('ion-header').count()).toBe(0);
  });

  it('draws unseen every element of the home page it then shows', async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    await page.addInitScript(WARM_UP_SKELETON_PROBE);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await launchModule(page, { answerMode: 'normal' });
    const module = moduleFrame(page);
    await module.getByText('Tervalo', { exact: true }).waitFor();
    const drawnUnseen = () =>
      module.locator('body').evaluate(() => (window as unknown as Skeletons).warmUpSkeleton !== undefined);
    await advanceClock(page, 2100 - (await holdUntil(page, drawnUnseen)));
    await module.getByText('Start Risk Assessment').waitFor();
    const { unseen, shown } = await module.locator('body').evaluate((body) => {
      const probe = window as unknown as Skeletons;
      const home = body.querySelector('.menu-list')?.closest('.ion-page');
      if (!home) throw new Error('No home page');
      // The entries drawn beside the menu come from the screen's own state, which the unseen page has not.
      const beside = '.resume-list, .offline-list, .no-launch-data, ion-alert';
      return { unseen: probe.warmUpSkeleton ?? [], shown: probe.pageSkeleton(home, beside) };
    });
    expect(unseen).toContain('button.menu-tile');
    expect(shown.filter((element) => !unseen.includes(element))).toEqual([]);
  });

  it("fetches later pages' code only once the home menu has been drawn, not while its flags travel", async () => {
    const page = await openHostPage(suite.browser, suite.standIn);
    const fetched: string[] = [];
    page.on('request', (request) => fetched.push(new URL(request.url()).pathname));
    // The promise's executor runs at once and replaces this empty function, so the later call
    // releases the held request.
    let answerFlags = () => {};
    const flagsHeld = new Promise<void>((resolve) => (answerFlags = resolve));
    await page.route('**/properties', async (route) => {
      await flagsHeld;
      await route.continue();
    });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await launchModule(page, { answerMode: 'normal' });
    const module = moduleFrame(page);
    await module.getByText('Tervalo', { exact: true }).waitFor();
    const laterPage = () => fetched.some((path) => path.includes('/start_assessment_screen.view-'));
    // Idle time enough, and more, for every load queued so far.
    await advanceClock(page, 2100 + 5000);
    // The splash is over and the menu still waits for its flags, which is the moment when later
    // pages' code must not have been asked for.
    await module.locator('.home-loading').waitFor();
    expect(laterPage()).toBe(false);
    answerFlags();
    await module.getByText('Start Risk Assessment').waitFor();
    await advanceClock(page, 5000);
    // Polled because the request goes out in real time after the fake clock has moved.
    await expect.poll(laterPage).toBe(true);
  });

  it('keeps the launch screen when the host answers an empty text', async () => {
    const { page, module } = await openWithClock('empty');
    await advanceClock(page, 60_000);
    expect(await module.getByText('Tervalo', { exact: true }).isVisible()).toBe(true);
    expect(await module.getByText('Start Risk Assessment').count()).toBe(0);
  });

  it('opened at its own address, without a host page, the menu says so and where the host page is', async () => {
    const page = await newPhonePage(suite.browser);
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto(`${suite.standIn.url}/`);
    await page.getByText('Tervalo', { exact: true }).waitFor();
    await advanceClock(page, 2100);
    const hint = page.getByText(/^Opened without launch data\. Start it from the host page:/);
    await hint.waitFor();
    expect(await hint.getByRole('link').getAttribute('href')).toBe(`${suite.standIn.url}/host/`);
    await page.screenshot({ path: '/tmp/tervalo-without-host.png' });
  });

  it('a host that fails to answer leaves no word of a missing host page', async () => {
    const { page, module } = await openWithClock('platformError');
    await advanceClock(page, 2100);
    await module.getByText('Fire Risk Assessment').waitFor();
    await expect.poll(() => module.locator('.home-loading').count()).toBe(0);
    expect(await module.getByText(/without launch data/).count()).toBe(0);
  });

  it('back on the home menu does not return to the launch screen', async () => {
    const { page, module } = await openWithClock('normal');
    await advanceClock(page, 2100);
    await module.getByText('Start Risk Assessment').waitFor();
    // The browser's back button, as the module's frame sees it.
    await module.locator('body').evaluate(() => history.back());
    await advanceClock(page, 500);
    expect(await module.getByText('Start Risk Assessment').isVisible()).toBe(true);
    expect(await module.getByText('Tervalo', { exact: true }).count()).toBe(0);
  });
});
