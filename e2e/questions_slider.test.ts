/*
 * Two browser tests take the module from the start form through its questionnaire. The first
 * watches the animations running in the module's frame to tell a still opening from a scaled group
 * change. The second answers group after group until the score can be requested, then checks the
 * request and the photo list kept in the browser. Request waits and animation watches start before
 * the click that sets them off, since neither sees what has already passed.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answerGroup, fillStartForm, openStartForm } from './journey';
import { browserSuite, storedPendingUpload, VISIBLE_PAGE } from './kit';

const suite = browserSuite({ standIn: true });

/** The body of the next score request the page sends. */
function scoreRequest(page: Page): Promise<Record<string, unknown>> {
  // Call this before the click that sends the request and await the result later: a request that
  // left earlier is not seen. The promise rejects after 30 seconds without a match.
  return page
    .waitForRequest((request) => request.url().endsWith('/generateScore'), { timeout: 30_000 })
    .then((request) => request.postDataJSON() as Record<string, unknown>);
}

/** Whether a group card's scale changes within the next `millis`, watched every frame. */
const cardScaleMoves = (millis: number) => `(async () => {
  const until = performance.now() + ${millis};
  let moved = false;
  while (performance.now() < until) {
    moved ||= document
      .getAnimations()
      .some((animation) => animation.effect?.target?.classList?.contains('qs-slide'));
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return moved;
})()`;

describe('questionnaire', () => {
  it('opens with the card on show at full size, and a group change still scales the cards', async () => {
    const { page, module, form } = await openStartForm(suite.browser, suite.standIn);
    await fillStartForm(page, module);
    // `module` is a frame locator, which cannot run a script by itself; the element handle gives
    // the real frame that `evaluate` needs.
    const frame = await (await page.locator('iframe.phone').elementHandle())?.contentFrame();
    if (!frame) throw new Error('No module frame');
    // Not awaited yet: the watch has to run while PROCEED opens the questionnaire, so the click
    // falls inside its 1500 ms.
    const opening = frame.evaluate(cardScaleMoves(1500));
    await form.getByRole('button', { name: 'PROCEED' }).click();
    expect(await opening).toBe(false);
    const screen = module.locator(VISIBLE_PAGE);
    await answerGroup(page, module);
    const turning = frame.evaluate(cardScaleMoves(600));
    await screen.locator('.qs-buttons .qs-button').last().click();
    expect(await turning).toBe(true);
  });

  it('answers every group with photos, shows the progress, and sends the score request without the statement', async () => {
    const { page, module, form } = await openStartForm(suite.browser, suite.standIn);
    await fillStartForm(page, module);
    await form.getByRole('button', { name: 'PROCEED' }).click();
    const screen = module.locator(VISIBLE_PAGE);
    await screen.getByText('Questionaire').waitFor();
    await screen.locator('.qs-card').first().waitFor();
    // The stand-in's questionnaire opens with a statement: read, not answered.
    await screen.locator('.qs-statement').first().waitFor();
    await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-questions-start.png' });

    // "NEXT>" refuses an unanswered group with its message.
    const right = screen.locator('.qs-buttons .qs-button').last();
    if ((await right.textContent()) === 'NEXT>') {
      await right.click();
      await module.getByText('Please answer all questions').waitFor();
    }
    let sent: Promise<Record<string, unknown>> | undefined;
    // Each pass completes the group on show and moves on by one; the pass that finds CALCULATE
    // RISK sends the request and ends the loop.
    for (;;) {
      await answerGroup(page, module);
      const active = screen.locator('.swiper-slide-active .qs-card-count');
      // A count that begins "4/4 " splits into done "4" and total "4". Both stay strings, and a
      // text without a slash leaves the total undefined, which fails the comparison below.
      const [done, total] = ((await active.textContent()) ?? '').split(' ')[0]?.split('/') ?? [];
      expect(done).toBe(total);
      // A shown photo has no spinner turning under it.
      const shown = screen.locator('.qs-thumbnail:has(img)');
      if ((await shown.count()) > 0) await expect.poll(() => shown.locator('ion-spinner').count()).toBe(0);
      if ((await right.textContent()) === 'CALCULATE RISK') {
        await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-questions-last.png' });
        sent = scoreRequest(page);
        await right.click();
        break;
      }
      await right.click();
    }
    await module.locator(VISIBLE_PAGE).getByText('Risk Assessment Report').waitFor();
    const request = await sent;
    const answers = request?.questionAnswerList as Array<Record<string, unknown>>;
    expect(answers.length).toBeGreaterThan(0);
    // Comparing the leftovers with an empty list, rather than counting them, prints the offending
    // answers when the check fails.
    expect(answers.filter((answer) => answer.questionId === '100' || answer.answerId === '')).toEqual([]);
    for (const answer of answers) {
      const images = answer.imageData as Array<Record<string, unknown>>;
      expect(answer.photoCount).toBe(String(images.length));
      // Photo numbers start at 1 while `k` starts at 0: the second image of question 12 with
      // answer 3 is `12_3_photo_2.jpg`.
      images.forEach((image, k) => {
        expect(image.imageName).toBe(
          `${String(answer.questionId)}_${String(answer.answerId)}_photo_${k + 1}.jpg`,
        );
        expect(image.imageByteArray).toBe('');
      });
    }
    // An answer id may join several numbers with hyphens; one such answer must occur, so that
    // names like `12_3-5_photo_1.jpg` are covered too.
    expect(answers.some((answer) => String(answer.answerId).includes('-'))).toBe(true);
    // Recorded before the report opened: the main-gate photo first, then every question photo once.
    const stored = (await storedPendingUpload(page)) as {
      uD: Array<{ uploadImages?: Array<{ iN: string }> }>;
    };
    const names = stored.uD[0]?.uploadImages?.map((entry) => entry.iN) ?? [];
    expect(names[0]).toMatch(/^main_gate_photo_/);
    expect(names.length).toBeGreaterThan(1);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names.slice(1)) expect(name).toMatch(/^\d+_\d+(-\d+)*_photo_[1-3]\.jpg$/);
  });
});
