// Each page change of one assessment, from the tap to the next page drawn and settled at 4×, beside the
// same change in the bare app whose pages show the same content (its floor), in the same rounds; and the
// bare app's plain change to its second page, for scale.
import type { Browser } from 'playwright-core';
import { interleaved, spread } from '../lib/stats';
import { ms, times, type Row } from '../lib/table';
import { barePageChange, openFramed } from './launch_rows';
import {
  MARKERS,
  moduleJourney,
  PAGE_CHANGES,
  phoneWithCpuRate,
  type PageChange,
  type PageChangeTimes,
  type Requests,
} from './module_journey';
import { photoBytes } from '../../e2e/journey';
import { timedTap } from './page_change_probe';

const FLOOR_MARKERS: Record<PageChange, string> = {
  ...MARKERS,
  formToMapFirst: '.floor-map.leaflet-container',
  formToMapSecond: '.floor-map.leaflet-container',
};

const LABELS: Record<PageChange, string> = {
  homeToForm: 'home menu → start form',
  formToMapFirst: 'start form → map, first open',
  mapToForm: 'map → start form',
  formToMapSecond: 'start form → map, second open',
  formToQuestionnaire: 'start form ("PROCEED") → questionnaire',
  questionnaireToReport: 'questionnaire ("CALCULATE RISK") → report',
  homeToHistory: 'home menu → history',
};

const GOAL = 1.2;

/**
 * The same page changes in the bare app's pages of the same content, with the module's request bodies, in a
 * frame of the same host page the module runs in, so that the frame's own cost is on both sides.
 */
async function floorJourney(browser: Browser, url: string, requests: Requests): Promise<PageChangeTimes> {
  const { page, cpu } = await phoneWithCpuRate(browser);
  await page.addInitScript(`window.benchRequests = ${JSON.stringify(requests)};`);
  const frame = await openFramed(page, url, `${url}/same_content.html`);
  const top = frame.locator('.nav-top');
  await frame.locator('.floor-start').waitFor();
  await page.waitForTimeout(500);
  const times: Partial<PageChangeTimes> = {};
  const timed = async (change: PageChange, tap: ReturnType<typeof frame.locator>) => {
    await cpu(4);
    times[change] = await timedTap(frame, tap, FLOOR_MARKERS[change]);
    await cpu(1);
  };
  await timed('homeToForm', frame.locator('.floor-start'));
  await frame.locator('.progress-dialog').waitFor({ state: 'detached' });
  await top.getByRole('radio', { name: 'NO' }).click();
  await timed('formToMapFirst', top.locator('.sa-map-link'));
  await timed('mapToForm', top.getByRole('button', { name: 'Back' }));
  await timed('formToMapSecond', top.locator('.sa-map-link'));
  await top.getByRole('button', { name: 'Back' }).click();
  await timed('formToQuestionnaire', top.locator('.sa-proceed'));
  // Every group answered, as the module's journey leaves its questionnaire before the tap.
  const photo = (await photoBytes(page)).toString('base64');
  await frame.evaluate((base64) => window.benchAnswerAll?.(base64), photo);
  await frame.waitForFunction(() => {
    const pictures = [...document.querySelectorAll<HTMLImageElement>('.nav-top .qs-thumbnail img')];
    return pictures.length > 0 && pictures.every((picture) => picture.complete);
  });
  await timed('questionnaireToReport', top.locator('.qs-button.qs-blue'));
  await top.getByRole('button', { name: 'Home' }).click();
  await timed('homeToHistory', frame.locator('.nav-top .floor-history'));
  await page.context().close();
  return times as PageChangeTimes;
}

export async function pageChangeRows(
  browser: Browser,
  urls: { module: string; bare: string },
  rounds: number,
) {
  const requests: Requests = {};
  const ours: PageChangeTimes[] = [];
  const floor: PageChangeTimes[] = [];
  const plain: number[] = [];
  // The module goes first in the uncounted round, so the floor has the module's request bodies.
  await interleaved(
    rounds,
    async () => {
      ours.push(await moduleJourney(browser, urls.module, requests));
      return 1;
    },
    async () => {
      floor.push(await floorJourney(browser, urls.bare, requests));
      plain.push(await barePageChange(browser, `${urls.bare}/`));
      return 1;
    },
  );
  // The first round of each side is not counted.
  const counted = { ours: ours.slice(1), floor: floor.slice(1), plain: plain.slice(1) };
  const rows: Row[] = PAGE_CHANGES.map((change) => {
    const oursMs = counted.ours.map((round) => round[change]);
    const floorMs = counted.floor.map((round) => round[change]);
    const ratio = spread(oursMs.map((value, i) => value / (floorMs[i] ?? Number.NaN)));
    const overPlain = spread(oursMs.map((value, i) => value / (counted.plain[i] ?? Number.NaN)));
    return {
      what: `Page change, tap to drawn and settled, 4×: ${LABELS[change]}`,
      ours: `${ms(spread(oursMs))}; over the bare app's plain page change ${times(overPlain)}`,
      baseline:
        `the bare app's page of the same content: ${ms(spread(floorMs))}; ` +
        `its plain page change: ${ms(spread(counted.plain))}`,
      figure: times(ratio),
      goal: `≤ ${GOAL}× the same content`,
      met: ratio.median <= GOAL,
    };
  });
  return { rows, json: { ours: counted.ours, floor: counted.floor, plain: counted.plain, requests } };
}
