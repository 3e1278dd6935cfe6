// One definition of "the next page drawn and settled", the same for the module and the floor pages, and the
// tap it is timed from.
import type { Frame, Locator } from 'playwright-core';

/**
 * Settled: in the page on top (`.nav-top`, the module's and the floor pages' stack alike) `marker` is laid
 * out, every Ionic element there has drawn its insides, no loading dialog is open and no animation of a set
 * length runs but the page's own entrance (on the compositor, and the same on both sides).
 */
const SETTLED = `(marker) => {
  const tops = document.querySelectorAll('.nav-top');
  const top = tops[tops.length - 1];
  const shown = top?.querySelector(marker);
  if (!shown || shown.getBoundingClientRect().height === 0) return false;
  if (document.querySelector('.progress-dialog')) return false;
  for (const element of top.querySelectorAll('*'))
    if (element.tagName.startsWith('ION-') && !element.classList.contains('hydrated')) return false;
  return !document.getAnimations().some((animation) => {
    const effect = animation.effect;
    return animation.playState === 'running' && effect?.target !== top && Number.isFinite(effect?.getTiming().iterations);
  });
}`;

/**
 * Milliseconds from a tap on `target` to the frame callback after the frame in which the next page was first
 * found settled (that frame has been painted). The page's garbage is collected and the page let go idle
 * first: the driver's own steps before the tap (each a script run in the page) leave garbage in the page's
 * heap, and a collection it brings on in the timed change would be timed with it; a phone has the idle time
 * between a surveyor's taps to collect.
 */
export async function timedTap(frame: Frame, target: Locator, marker: string): Promise<number> {
  await target.evaluate((element) => Object.assign(window, { benchTapTarget: element }));
  // Text, not a function: the runner's compiler would wrap a function in helpers the page lacks.
  const elapsed = await frame.evaluate(`(async () => {
    const settled = ${SETTLED};
    const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const target = window.benchTapTarget;
    delete window.benchTapTarget;
    window.gc();
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 1000 }));
    await nextFrame();
    const start = performance.now();
    target.click();
    do {
      await nextFrame();
      if (performance.now() - start > 20000)
        throw new Error('Not settled: ' + document.querySelector('.nav-top:last-of-type')?.textContent.slice(0, 200));
    } while (!settled(${JSON.stringify(marker)}));
    await nextFrame();
    return performance.now() - start;
  })()`);
  return elapsed as number;
}
