/*
 * Exercises the searchable occupancy list on a harness page, without the rest of the app. Before
 * each test a fresh phone page opens the list and waits for its animation to end; the test then
 * types, taps or leaves, and the harness shows the outcome as "Answered ..." text. The locator
 * helpers read the shared page variable on each call, so they follow the page of the current test.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, newPhonePage } from './kit';
import { NAMES } from './harness/occupancy_names';

const suite = browserSuite({ devServer: true });
/**
 * Replaced before each test, which is why the helpers below are functions: a locator built once
 * here would have no page to belong to.
 */
let page: Page;

const top = () => page.locator('.nav-top');
const field = () => top().getByRole('textbox', { name: 'Search occupancy' });
const cards = () => top().locator('.search-list').getByRole('button');
const answer = () => page.getByTestId('answer').textContent();

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible; throwing here names the cause
  // instead of failing later on a missing property.
  const found = await locator.boundingBox();
  if (!found) throw new Error('element is not visible');
  return found;
}

/** The page's entry animation has ended, so boxes are where they stay. */
const settled = () =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

beforeEach(async () => {
  page = await newPhonePage(suite.browser);
  await page.goto(`${suite.devUrl}/e2e/harness/search_list.html`);
  await page.getByRole('button', { name: 'Choose occupancy' }).tap({ timeout: 30000 });
  await field().waitFor();
  // The tests compare positions exactly, so measuring during the animation would give boxes that
  // still move.
  await settled();
});

afterEach(async () => {
  // Closing the context, not just the page, also discards its storage before the next test.
  await page.context().close();
});

describe('the occupancy list', () => {
  it('shows every entry in order as a card under the search field, scrolling to the last', async () => {
    expect(await top().getByText('Select Occupancy', { exact: true }).isVisible()).toBe(true);
    expect(await top().getByRole('button', { name: 'Back' }).isVisible()).toBe(true);
    expect(await cards().allTextContents()).toEqual(NAMES);
    const fieldBox = await box(field());
    const first = await box(cards().first());
    // y grows downwards, so the first card must start below the field's bottom edge.
    expect(first.y).toBeGreaterThan(fieldBox.y + fieldBox.height);
    for (const card of await cards().all()) {
      const { x, width, height } = await box(card);
      expect(height).toBeGreaterThanOrEqual(44);
      // Checks the right edge of the card: x 16 with width 328 ends at 344 and passes, while width
      // 350 would end at 366 and fail.
      expect(x + width).toBeLessThanOrEqual(360);
    }
    await page.screenshot({ path: '/tmp/tervalo-search-list-all.png' });

    // The last card lies below the fold: the list scrolls under the field, which stays where it is.
    await cards().last().scrollIntoViewIfNeeded();
    expect(await box(field())).toEqual(fieldBox);
    await page.screenshot({ path: '/tmp/tervalo-search-list-end.png' });
    await cards().last().tap();
    await page.getByText('Answered 13').waitFor();
  });

  it('keeps the names holding the typed text, in any case, closing up the gaps, and answers the index in the whole list', async () => {
    const firstAt = (await box(cards().first())).y;
    await field().tap();
    // Mixed case on purpose: "MiLl" must find both "Flour Mill" and "Rice mills".
    await page.keyboard.type('MiLl');
    expect(await cards().allTextContents()).toEqual([
      'Flour Mill',
      'Rice mills',
      'Saw Mill',
      'Textile Spinning Mill (cotton, synthetic and blended yarns, with attached dyeing unit)',
    ]);
    // The first match moves up to where the first card of the full list stood.
    expect((await box(cards().first())).y).toBe(firstAt);
    const second = await box(cards().nth(1));
    const third = await box(cards().nth(2));
    // Measures the empty space between neighbours, from the bottom of the second card to the top
    // of the third; hidden cards that kept their place would widen it.
    expect(third.y - (second.y + second.height)).toBeLessThan(16);
    await page.screenshot({ path: '/tmp/tervalo-search-list.png' });

    await top().getByRole('button', { name: 'Saw Mill' }).tap();
    // Saw Mill is third among the four matches but must answer 5, its index in the unfiltered
    // list.
    await page.getByText('Answered 5').waitFor();
    // One page left means the list has closed and the page that opened it remains.
    expect(await page.locator('.nav-page').count()).toBe(1);
  });

  it('shows no card and no message when nothing matches, and every card once the text is cleared', async () => {
    await field().tap();
    await page.keyboard.type('quarry');
    expect(await cards().count()).toBe(0);
    expect((await top().locator('.search-list').textContent())?.trim()).toBe('');
    await field().fill('');
    expect(await cards().allTextContents()).toEqual(NAMES);
  });

  it.each([
    { name: 'the app bar arrow', back: () => top().getByRole('button', { name: 'Back' }).tap() },
    {
      name: 'the system back button',
      // Raises the document event by hand, as there is no hardware button in this browser.
      back: () => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    },
  ])('answers nothing when left by $name', async ({ back }) => {
    await field().tap();
    // A filter is active when leaving, so matches on screen must not turn into an answer.
    await page.keyboard.type('mill');
    await back();
    await page.getByText('Answered nothing').waitFor();
    expect(await page.locator('.nav-page').count()).toBe(1);
    expect(await answer()).toBe('Answered nothing');
  });
});
