/*
 * Drives the custom controls of a harness page in a real browser and checks what a person would
 * notice: positions, computed colours, focus, field contents and the status lines the page writes.
 * Every test gets a new phone page, loaded before it and closed with its browser context after it,
 * so choices, typed text and clipboard permissions don't carry over. The helpers at the top build
 * locators from the shared `page`, and the tests wait for a menu or overlay to appear or detach
 * before they read a result. The expected menu sizes rest on a page 740 px high and on the entries
 * the harness supplies.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserSuite, newPhonePage } from './kit';

const suite = browserSuite({ devServer: true });
/**
 * Set anew before each test. The helpers and the `dismiss` callbacks read it only when called; the
 * `it.each` table is built while tests are collected, when it is still unset.
 */
let page: Page;

beforeEach(async () => {
  page = await newPhonePage(suite.browser);
  await page.goto(`${suite.devUrl}/e2e/harness/controls.html`);
  // The sum starts at its "Select" entry, so this button shows that React has rendered the
  // controls.
  await sumInsuredButton(/Select$/).waitFor({ timeout: 30000 });
});

afterEach(async () => {
  await page.context().close();
});

/**
 * The accessible name is the label followed by the shown value, so 'Select' looks for "Select Sum
 * Insured Select". A string matches as a substring; a pattern is anchored at the start, and its
 * flags are dropped because just `source` is used.
 */
const sumInsuredButton = (value: RegExp | string) =>
  page.getByRole('button', {
    name:
      typeof value === 'string'
        ? `Select Sum Insured ${value}`
        : new RegExp(`^Select Sum Insured ${value.source}`),
  });
const menu = () => page.getByRole('listbox', { name: 'Popup menu' });
/**
 * Waits for the element but not for a certain text, so callers first wait for the menu to detach.
 */
const status = (id: string) => page.getByTestId(id).textContent();

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element is not visible');
  return found;
}

/** The menu has finished opening once its last entry is fully shown. */
async function openMenuOf(button: Locator) {
  await button.tap();
  const last = menu().getByRole('option').last();
  // Computed opacity is text, hence '1'. The locator is resolved again on each poll, so it can be
  // made before the menu has entries.
  await expect.poll(() => last.evaluate((entry) => getComputedStyle(entry).opacity)).toBe('1');
}

describe('FixedDropDownButton', () => {
  it('opens over the button with the selected entry lined up and reports the chosen entry once', async () => {
    const button = sumInsuredButton('Select');
    await openMenuOf(button);
    const buttonBox = await box(button);
    const selectedBox = await box(menu().getByRole('option', { name: 'Select', selected: true }));
    // Compares the vertical middles, so the entry and the button may differ in height.
    expect(
      Math.abs(selectedBox.y + selectedBox.height / 2 - (buttonBox.y + buttonBox.height / 2)),
    ).toBeLessThan(1);
    await page.screenshot({ path: '/tmp/controls-dropdown-open.png' });

    await menu().getByRole('option', { name: '10 to 25 Lakh' }).tap();
    await menu().waitFor({ state: 'detached' });
    // The harness counts calls of `onChanged`, so a choice reported twice would read "after 2
    // changes".
    expect(await status('sum-status')).toBe('10 to 25 Lakh after 1 change');

    // Lining the fourth entry up would push the menu above the top margin of 48, so it stops there.
    await openMenuOf(sumInsuredButton('10 to 25 Lakh'));
    expect((await box(menu())).y).toBe(48);
    expect(await menu().getByRole('option', { selected: true }).textContent()).toBe('10 to 25 Lakh');
    await page.screenshot({ path: '/tmp/controls-dropdown-reopened.png' });
  });

  it('measures the entries, so a long list is limited to the screen and scrolled to the chosen entry', async () => {
    // No value: the button shows nothing, and the first entry, unscrolled, is as near the button as the margins allow.
    await openMenuOf(page.getByRole('button', { name: 'Floor', exact: true }));
    expect(await menu().getByRole('option', { selected: true }).count()).toBe(0);
    expect(await menu().evaluate((list) => list.scrollTop)).toBe(0);
    // 96 is the margin of 48 at top and bottom, which leaves 740 - 96 = 644 px for a list of 40
    // floors.
    expect(await box(menu())).toMatchObject({ y: 48, height: 740 - 96 });

    // Names match as substrings: "Floor 30" fits one entry, while "Floor 3" would fit eleven.
    await menu().getByRole('option', { name: 'Floor 30' }).tap();
    await menu().waitFor({ state: 'detached' });
    const chosen = page.getByRole('button', { name: 'Floor Floor 30' });
    await openMenuOf(chosen);
    expect(
      Math.abs((await box(menu().getByRole('option', { name: 'Floor 30' }))).y - (await box(chosen)).y),
    ).toBeLessThan(1);
    await page.screenshot({ path: '/tmp/controls-dropdown-long.png' });
  });

  it.each([
    { name: 'a tap outside the menu', dismiss: () => page.touchscreen.tap(180, 720) },
    { name: 'a rotation', dismiss: () => page.setViewportSize({ width: 740, height: 360 }) },
    {
      name: 'the back button',
      dismiss: () => page.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    },
    { name: 'the Escape key', dismiss: () => page.keyboard.press('Escape') },
  ])('closes on $name without a change', async ({ dismiss }) => {
    await openMenuOf(sumInsuredButton('Select'));
    await dismiss();
    await menu().waitFor({ state: 'detached' });
    // The count also catches a callback that repeats the old value, which the name alone would
    // hide.
    expect(await status('sum-status')).toBe('Select after 0 changes');
  });

  it('opens from the keyboard and chooses with the arrow keys', async () => {
    await sumInsuredButton('Select').focus();
    await page.keyboard.press('Enter');
    await menu().waitFor();
    // The menu opens on the selected "Select"; two steps down pass "Up to 5 Lakh" and reach "5 to
    // 10 Lakh".
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await menu().waitFor({ state: 'detached' });
    expect(await status('sum-status')).toBe('5 to 10 Lakh after 1 change');
    expect(
      await sumInsuredButton('5 to 10 Lakh').evaluate((button) => button === document.activeElement),
    ).toBe(true);
  });

  it('without entries is disabled and shows its hint in the hint colour', async () => {
    const area = page.getByRole('button', { name: 'Area No areas yet' });
    expect(await area.isDisabled()).toBe(true);
    const hint = area.getByText('No areas yet');
    expect(await hint.evaluate((part) => getComputedStyle(part).color)).toBe('rgba(0, 0, 0, 0.6)');
    // Without `force`, Playwright would wait for the button to become enabled and time out.
    await area.tap({ force: true });
    expect(await menu().count()).toBe(0);
  });
});

describe('RadioItem', () => {
  // Browsers report computed colours as rgb() or rgba(), whatever notation the styles use.
  const SELECTED = {
    background: 'rgb(0, 114, 188)',
    border: 'rgb(0, 114, 188)',
    label: 'rgb(255, 255, 255)',
  };
  // Blue grey 600: the 500 shade reads 4.37:1 on white, under AA for an 18 px label.
  const NOT_SELECTED = {
    background: 'rgba(0, 0, 0, 0)',
    border: 'rgb(84, 110, 122)',
    label: 'rgb(84, 110, 122)',
  };

  // Colours, height, padding and radius come from the element holding the text, the margins from
  // its parent. One `evaluate` reads them all at the same moment.
  async function looksOf(text: string) {
    return page
      .getByRole('radio', { name: text })
      .getByText(text)
      .evaluate((label) => {
        const style = getComputedStyle(label);
        const outer = getComputedStyle(label.parentElement ?? label);
        return {
          look: { background: style.backgroundColor, border: style.borderTopColor, label: style.color },
          box: [style.height, style.paddingLeft, style.borderTopLeftRadius, style.fontSize],
          margin: [outer.marginTop, outer.marginLeft],
        };
      });
  }

  it.each([
    { name: 'at first YES looks selected and NO not', tapped: undefined, yes: SELECTED, no: NOT_SELECTED },
    { name: 'after a tap on NO the looks swap', tapped: 'NO', yes: NOT_SELECTED, no: SELECTED },
  ])('$name', async ({ tapped, yes, no }) => {
    if (tapped) await page.getByRole('radio', { name: tapped }).tap();
    // Both options are checked each time, so a tap that selects NO without clearing YES fails.
    // Size and margins must be equal in both looks, or a choice would shift the layout.
    for (const [text, look] of [
      ['YES', yes],
      ['NO', no],
    ] as const) {
      const measured = await looksOf(text);
      expect(measured.look).toEqual(look);
      expect(measured.box).toEqual(['40px', '15px', '3px', '18px']);
      expect(measured.margin).toEqual(['15px', '10px']);
    }
  });
});

describe('LimitedTextInput at 100 characters', () => {
  const field = () => page.getByRole('textbox', { name: 'Risk Surveyor Name' });
  // Counts UTF-16 units, unlike the status line, which counts characters.
  const length = () =>
    field()
      .inputValue()
      .then((value) => value.length);

  it('cuts a pasted text of 150 characters to the first 100 with the caret at the end', async () => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.devUrl });
    await field().tap();
    await page.evaluate((text) => navigator.clipboard.writeText(text), 'p'.repeat(150));
    await page.keyboard.press('Control+V');
    expect(await length()).toBe(100);
    // Equal start and end mean a bare caret with nothing selected.
    expect(
      await field().evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]),
    ).toEqual([100, 100]);
    expect(await status('name-status')).toBe('100 characters');
  });

  it('refuses a composition that would pass the limit, then lets the last character be typed', async () => {
    await field().tap();
    await page.keyboard.insertText('a'.repeat(99));
    const ime = await page.context().newCDPSession(page);
    // 99 + 2 = 101 passes the limit, so the composition is refused whole; cutting it to "x" would
    // give 100.
    await ime.send('Input.imeSetComposition', { text: 'xy', selectionStart: 2, selectionEnd: 2 });
    expect(await length()).toBe(99);
    expect(await status('name-status')).toBe('99 characters');

    await page.keyboard.type('z');
    expect(await field().inputValue()).toBe('a'.repeat(99) + 'z');
    // "z" took the 100th place, so "q" has to be dropped.
    await page.keyboard.type('q');
    expect(await status('name-status')).toBe('100 characters');
  });

  it('lets a composition finish inside the limit', async () => {
    await field().tap();
    await page.keyboard.insertText('a'.repeat(97));
    const ime = await page.context().newCDPSession(page);
    await ime.send('Input.imeSetComposition', { text: 'k', selectionStart: 1, selectionEnd: 1 });
    await ime.send('Input.imeSetComposition', { text: 'ka', selectionStart: 2, selectionEnd: 2 });
    // Committing replaces the text being composed, so "ka" must appear once after the 97 letters.
    await ime.send('Input.insertText', { text: 'ka' });
    expect(await field().inputValue()).toBe('a'.repeat(97) + 'ka');
  });

  it('counts a flag of two code points as one character', async () => {
    await field().tap();
    await page.keyboard.insertText('\u{1F1EE}\u{1F1F3}'.repeat(101));
    expect(await status('name-status')).toBe('100 characters');
    // Each flag is two code points of two UTF-16 units each, so the 100 flags kept are 400 units
    // long.
    expect(await length()).toBe(400);
  });
});

describe('ViewImageOverlay', () => {
  it.each([
    { press: 'Delete', answer: 'D' },
    { press: 'Close', answer: 'nothing' },
    { press: 'the back button', answer: 'nothing' },
  ])('answers $answer to $press and ignores taps on the photo', async ({ press, answer }) => {
    await page.getByRole('button', { name: 'Preview photo' }).tap();
    const photo = page.getByRole('img', { name: 'Photo' });
    await photo.waitFor();
    await photo.tap();
    // Delete still being visible shows that the tap on the photo did not close the overlay.
    expect(await page.getByRole('button', { name: 'Delete' }).isVisible()).toBe(true);
    if (press === 'the back button')
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    else await page.getByRole('button', { name: press }).tap();
    // The line starts as "none yet", so this wait cannot succeed before the overlay has answered.
    await page.getByText(`Preview answered ${answer}`).waitFor();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });

  it('a photo that cannot be read shows "Photo not available", and Delete still answers D', async () => {
    // The harness passes `undefined` instead of an image here.
    await page.getByRole('button', { name: 'Preview unreadable photo' }).tap();
    await page.getByRole('img', { name: 'Photo not available' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: '/tmp/tervalo-preview-unreadable.png' });
    await page.getByRole('button', { name: 'Delete' }).tap();
    await page.getByText('Preview answered D').waitFor();
    await page.locator('ion-modal').waitFor({ state: 'detached' });
  });
});
