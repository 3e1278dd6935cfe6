import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { STORAGE_FULL_NOTICE } from '../src/custom/NoticeBanners';
import {
  clearStandInFaults,
  faultsApplied,
  openDialogs,
  photoOutcome,
  readDevice,
  standInUploads,
  storeEntries,
  type DeviceState,
  type DraftJson,
} from './campaign/device';
import { campaignFigures } from './campaign/figures';
import { leanAnswers } from './campaign/lean_journey';
import { launchProcessBrowser, type ProcessBrowser } from './campaign/process_browser';
import { resumeAndFinish, visitBegins } from './campaign/recovery';
import { CAMPAIGN_SEED, chosenTrials } from './campaign/settings';
import {
  answerToTheReport,
  chooseOccupancy,
  chooseSumInsured,
  fillStartForm,
  startFormOf,
  takeMainGatePhoto,
  textbox,
  unfinishedEntry,
} from './journey';
import {
  browserSuite,
  failOnPageErrors,
  injectFault,
  moduleFrame,
  uncaughtPageErrorCount,
  VISIBLE_PAGE,
  type StandIn,
} from './kit';

const suite = browserSuite({ standIn: true });
const figures = campaignFigures('process-kills');

/** The photos the module listed for upload in any run of a trial: path to reference and name. */
type Listed = Map<string, { iD: string; iN: string }>;

/**
 * Notes, outside the browser (whose own storage a kill may undo), every photo the upload list names as the
 * module writes it, to whichever store it writes it.
 */
async function noteUploadList(page: Page, listed: Listed): Promise<void> {
  // Keyed by file path, so a photo listed again replaces its earlier note. An entry lacking its
  // path, reference or name is passed over.
  await page.exposeFunction('__noteUploadList', (text: string) => {
    try {
      const record = JSON.parse(text) as { uD?: Array<{ uploadImages?: Array<Record<string, string>> }> };
      for (const entry of record.uD?.[0]?.uploadImages ?? [])
        if (entry.iP && entry.iD && entry.iN) listed.set(entry.iP, { iD: entry.iD, iN: entry.iN });
    } catch {
      // not a record: the module's reader says so
    }
  });
  // Init scripts take effect in documents loaded afterwards, so this has to be registered before
  // the page goes to the host address.
  await page.addInitScript(() => {
    // The module runs in a frame; the host page around it keeps its own storage functions.
    if (window === window.top) return;
    const note = (text: unknown) => {
      // The note is sent without waiting, because the storage calls it sits in are synchronous and
      // must return to the module as usual.
      if (typeof text === 'string')
        void (window as unknown as { __noteUploadList(text: string): Promise<void> }).__noteUploadList(text);
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Noted before the write itself, so the test can know of a list whose write a kill then cuts
      // off.
      if (key === 'CapacitorStorage.pending_upload') note(value);
      setItem.call(this, key, value);
    };
    const put = IDBObjectStore.prototype.put;
    IDBObjectStore.prototype.put = function (value: unknown, key?: IDBValidKey) {
      // In this store the text is wrapped in an object under `value`, while the preferences store
      // holds it bare.
      if (this.transaction.db.name === 'TervaloStore' && key === 'pending_upload')
        note((value as { value?: unknown } | undefined)?.value);
      return put.call(this, value, key);
    };
  });
}

/**
 * Lets the test fill the device up: while full, every write of the module's frame is refused as a full disk
 * refuses it (each IndexedDB write transaction aborts, each preferences write throws a quota error).
 */
async function fillableDevice(page: Page): Promise<(full: boolean) => Promise<void>> {
  // Both replaced functions read one flag on the frame's window at each call, so the device can be
  // filled and freed without reloading the module.
  await page.addInitScript(() => {
    if (window === window.top) return;
    const device = window as unknown as { __deviceFull: boolean };
    device.__deviceFull = false;
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      const opened = transaction.apply(this, args);
      // The abort waits for a microtask so that the caller first receives an open transaction and
      // can queue its requests, then sees them fail. Read-only transactions are left alone, so
      // what was saved can still be read.
      if (device.__deviceFull && args[1] === 'readwrite') queueMicrotask(() => opened.abort());
      return opened;
    };
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (device.__deviceFull) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  // Looks the frame up at each call and sets the flag in its present document. A newly loaded
  // document starts again with false.
  return async (full) => {
    const frame = await (await page.locator('iframe.phone').elementHandle())?.contentFrame();
    if (!frame) throw new Error('The module is not running');
    await frame.evaluate(
      (value) => ((window as unknown as { __deviceFull: boolean }).__deviceFull = value),
      full,
    );
  };
}

/**
 * Whatever must be in place before the module's first script goes into `before`, which is awaited
 * ahead of the navigation.
 */
async function openModule(
  run: ProcessBrowser,
  standIn: StandIn,
  listed: Listed,
  before?: (page: Page) => Promise<unknown>,
): Promise<Page> {
  failOnPageErrors(run.context);
  const page = await run.context.newPage();
  await noteUploadList(page, listed);
  await before?.(page);
  await page.goto(`${standIn.url}/host/`);
  return page;
}

/** Waits until the device holds what `saved` asks for: the moment's last change has been stored. */
async function stored(run: ProcessBrowser, standIn: StandIn, saved: (device: DeviceState) => boolean) {
  await expect
    .poll(async () => saved(await readDevice(run.context, standIn)), { timeout: 20_000, interval: 250 })
    .toBe(true);
}

const assessmentCount = async (standIn: StandIn) =>
  ((await (await fetch(`${standIn.url}/__assessments`)).json()) as { assessments: unknown[] }).assessments
    .length;

/**
 * Looks at the first draft alone. With no draft it is undefined, and the conditions built on it
 * turn false instead of throwing.
 */
const draftOf = (device: DeviceState): DraftJson | undefined => device.drafts[0];
/**
 * The draft naming a photo is not enough: the named file must also be among the files on the
 * device.
 */
const mainGateKept = (device: DeviceState) => {
  const file = draftOf(device)?.form?.mainGatePhoto?.file;
  return !!file && device.photoFiles.includes(file);
};
/**
 * Photos without a file drop out, since an empty list flattens to nothing: files a, none, b give a
 * and b.
 */
const questionPhotos = (draft: DraftJson | undefined) =>
  (draft?.questionnaire?.answers ?? []).flatMap((answer) => answer.photos ?? []).flatMap((p) => p.file ?? []);

/** The start form up to the main-gate photo, as `fillStartForm` fills it. */
async function upToTheMainGatePhoto(page: Page, module: FrameLocator) {
  await module.getByRole('radio', { name: 'NO' }).click();
  await chooseOccupancy(module, 'hotel', 'Hotel');
  await chooseSumInsured(module, 'Rs. 5 Crore to Rs. 25 Crore');
  await textbox(module, 'Risk Surveyor Name').fill('R. Kumar');
  await takeMainGatePhoto(page, module);
}

/**
 * The whole form, "PROCEED", and the questionnaire answered up to "CALCULATE RISK" pressed, with
 * `beforePress` done right before the press.
 */
async function upToTheScoreRequest(page: Page, module: FrameLocator, beforePress?: () => Promise<void>) {
  await fillStartForm(page, module);
  await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'PROCEED' }).click();
  await module.locator(VISIBLE_PAGE).locator('.qs-card').first().waitFor();
  // Resolved at each use, so after a press it means the last button of the page then shown.
  const right = module.locator(VISIBLE_PAGE).locator('.qs-buttons .qs-button').last();
  // Made once, outside the loop, so the same answering function serves each page of the
  // questionnaire.
  const answer = leanAnswers(1);
  for (;;) {
    await answer(page, module);
    // The label is read after answering and before the press, while the button still belongs to
    // this page. It tells the last page from those before it, and `beforePress` runs on the last
    // one alone.
    const last = (await right.textContent()) === 'CALCULATE RISK';
    if (last) await beforePress?.();
    await right.click();
    if (last) return;
  }
}

/**
 * A moment of an assessment at which the whole browser is killed. `reach` brings the module there from the
 * home menu and answers what the device must hold from then on: the last change is stored once that holds,
 * and it must still hold after the kill.
 */
interface Moment {
  name: string;
  /**
   * Injected before the browser opens, so they are waiting when `reach` triggers the matching
   * request.
   */
  faults?: Array<Record<string, unknown>>;
  reach(page: Page, module: FrameLocator, standIn: StandIn): Promise<(device: DeviceState) => boolean>;
}

/**
 * The moments follow the course of a visit, from the first typed name to the upload. Each
 * condition is tried on the device twice, before the kill and after it, so it must describe saved
 * state and not what is on screen.
 */
const MOMENTS: Moment[] = [
  {
    name: 'after typing',
    async reach(_page, module) {
      await module.getByRole('radio', { name: 'NO' }).click();
      await textbox(module, 'Risk Surveyor Name').fill('R. Kumar');
      return (device) => draftOf(device)?.form?.surveyorName === 'R. Kumar';
    },
  },
  {
    name: 'after a choice',
    async reach(_page, module) {
      await chooseOccupancy(module, 'hotel', 'Hotel');
      return (device) => draftOf(device)?.form?.occupancy?.name === 'Hotel';
    },
  },
  {
    name: 'after the main-gate photo',
    async reach(page, module) {
      await upToTheMainGatePhoto(page, module);
      return mainGateKept;
    },
  },
  {
    name: 'on the map',
    async reach(page, module) {
      await fillStartForm(page, module);
      await module.getByRole('button', { name: /Get address using Map/ }).click();
      await module.locator(VISIBLE_PAGE).locator('.leaflet-container').waitFor();
      // Asks for the form's values, not for the map: opening the map must not cost what was
      // entered before it.
      return (device) => mainGateKept(device) && draftOf(device)?.form?.addressLine2 === 'Bellandur';
    },
  },
  {
    name: 'after answers and question photos',
    async reach(page, module) {
      await fillStartForm(page, module);
      await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'PROCEED' }).click();
      await module.locator(VISIBLE_PAGE).locator('.qs-card').first().waitFor();
      await leanAnswers(1)(page, module);
      // Counted once, before the kill, as the number the saved state must match. With 3 photos
      // shown and 2 files in the draft the condition is false; so it is with 3 named and one file
      // missing.
      const shown = await module
        .locator(VISIBLE_PAGE)
        .getByRole('button', { name: 'Question photo', exact: true })
        .count();
      return (device) => {
        const files = questionPhotos(draftOf(device));
        return (
          mainGateKept(device) && files.length === shown && files.every((f) => device.photoFiles.includes(f))
        );
      };
    },
  },
  {
    name: 'while the score is held',
    faults: [{ operation: 'generateScore', kind: 'hold', ms: 120_000 }],
    async reach(page, module, standIn) {
      const before = await assessmentCount(standIn);
      await upToTheScoreRequest(page, module);
      await expect.poll(() => assessmentCount(standIn), { timeout: 30_000 }).toBe(before + 1);
      return (device) => mainGateKept(device) && questionPhotos(draftOf(device)).length > 0;
    },
  },
  {
    name: 'during the outbox run, while its score is held',
    faults: [{ operation: 'generateScore', kind: 'hold', ms: 120_000 }],
    async reach(page, module, standIn) {
      const before = await assessmentCount(standIn);
      // Finished without signal; the home menu sends it by itself once the signal is back.
      await upToTheScoreRequest(page, module, () => page.context().setOffline(true));
      await module
        .getByText('Saved. It will be scored and its photos uploaded when there is signal.')
        .waitFor();
      await page.context().setOffline(false);
      await expect.poll(() => assessmentCount(standIn), { timeout: 30_000 }).toBe(before + 1);
      // A draft merely waiting in the outbox is not enough: it must also record that its score
      // request went out, which is the state this kill is about.
      return (device) => {
        const draft = draftOf(device);
        return (
          mainGateKept(device) && !!draft?.outbox && !!draft.scoreSent && questionPhotos(draft).length > 0
        );
      };
    },
  },
  {
    name: 'right after the report opens',
    async reach(page, module) {
      await upToTheScoreRequest(page, module);
      await module.locator(VISIBLE_PAGE).getByText('Report Generated Successfully').waitFor();
      // The draft ends only once the upload list holds its photos.
      return (device) => device.drafts.length === 0;
    },
  },
  {
    name: 'mid-upload',
    faults: [{ operation: 'uploadFile', kind: 'delay', ms: 120_000, skip: 2 }],
    async reach(page, module, standIn) {
      await fillStartForm(page, module);
      await module.locator(VISIBLE_PAGE).getByRole('button', { name: 'PROCEED' }).click();
      await answerToTheReport(page, module, leanAnswers(1));
      // A fault counted as applied shows that the held upload has really begun.
      await expect.poll(() => faultsApplied(standIn), { timeout: 30_000 }).toBeGreaterThan(0);
      return (device) => device.drafts.length === 0 && storeEntries(device).length > 0;
    },
  },
];

/** The photo files the device's saved state names: the drafts' and the upload list's. */
const namedFiles = (device: DeviceState) => [
  ...new Set([...device.draftFiles, ...storeEntries(device).map((entry) => entry.iP)]),
];

/** Every check of one trial; the figures are counted before anything is asserted. */
async function judge(options: {
  trial: string;
  killed: DeviceState;
  relaunched: DeviceState;
  keptAfterKill: boolean;
  final: DeviceState;
  listed: Listed;
  assessmentsMade: number;
  module: FrameLocator;
  errorsBefore: number;
}): Promise<void> {
  const { trial, killed, relaunched, final, listed } = options;
  const uploads = await standInUploads(suite.standIn);
  // Judged against what was named just before the kill, so a photo that vanished from the saved
  // state during the kill still counts.
  const taken = namedFiles(killed);
  const { lost, duplicates } = photoOutcome(
    taken.map((path) => listed.get(path) ?? { iD: '(never listed for upload)', iN: path }),
    uploads,
  );
  // Reference and name must both match. A path without a note gives undefined for both and so
  // counts as not uploaded.
  const uploaded = (path: string) =>
    uploads.some((u) => u.referenceId === listed.get(path)?.iD && u.fileName === listed.get(path)?.iN);
  // A photo's file goes once its upload succeeded; any other file the saved state named must be there.
  const deleted = taken.filter((path) => !relaunched.photoFiles.includes(path) && !uploaded(path));
  // One assessment belongs to the visit: 2 made give 1 too many, while 0 made give 0 and not -1.
  const secondAssessments = Math.max(0, options.assessmentsMade - 1);
  const dialogs = await openDialogs(options.module);
  figures.trials += 1;
  // The kill counts as one fault, so a trial with one held score request adds 2.
  figures.faultsInjected += 1 + (await faultsApplied(suite.standIn));
  figures.photosLost += lost.length;
  figures.duplicates += duplicates;
  figures.secondAssessments += secondAssessments;
  // The error count runs on across trials, so the number at the start of this one is subtracted.
  figures.pageErrors += uncaughtPageErrorCount() - options.errorsBefore;
  figures.dialogsLeftOpen += dialogs;
  // One comparison of the whole object shows all the findings of a trial together. The trial name
  // and seed are equal on both sides and are there to identify it in the output.
  expect({
    trial,
    seed: CAMPAIGN_SEED,
    keptAfterKill: options.keptAfterKill,
    lost,
    deleted,
    secondAssessments,
    pendingLeft: storeEntries(final),
    dialogs,
  }).toEqual({
    trial,
    seed: CAMPAIGN_SEED,
    keptAfterKill: true,
    lost: [],
    deleted: [],
    secondAssessments: 0,
    pendingLeft: [],
    dialogs: 0,
  });
}

interface Phone {
  run: ProcessBrowser;
  relaunch(): Promise<ProcessBrowser>;
}

/** One phone: a browser profile of its own, killed and started again on the same folder. */
async function onOnePhone(work: (phone: Phone) => Promise<void>) {
  const profile = mkdtempSync(join(tmpdir(), 'tervalo-phone-'));
  let run = await launchProcessBrowser(profile);
  try {
    await work({
      // A getter, so that after a relaunch `phone.run` means the new browser and not the killed
      // one.
      get run() {
        return run;
      },
      async relaunch() {
        // The old process must be gone before another starts on the same profile folder.
        await run.kill();
        run = await launchProcessBrowser(profile);
        return run;
      },
    });
  } finally {
    // Runs after a failed trial too. The browser is stopped before its folder is removed, because
    // it still uses the files there.
    await run.kill();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** After the relaunch: the device as the kill left it, then the module's home menu, which sweeps. */
async function relaunchedDevice(run: ProcessBrowser, standIn: StandIn, listed: Listed) {
  // Read before the module opens, so that it shows the effect of the kill alone, with nothing yet
  // repaired, uploaded or swept by the module.
  const survived = await readDevice(run.context, standIn);
  const page = await openModule(run, standIn, listed);
  const module = moduleFrame(page);
  await module.getByText('Start Risk Assessment').waitFor();
  // The sweep of stray photos runs in idle time once the home menu shows; it has had its chance once the
  // menu has read the device (the unfinished assessment is offered, or not, by then).
  await unfinishedEntry(module)
    .waitFor({ timeout: 3_000 })
    .catch(() => undefined);
  return { survived, page, afterSweep: await readDevice(run.context, standIn) };
}

/** Kills the phone once the saved state is stored, relaunches it, recovers and judges the trial. */
async function killAndJudge(
  phone: Phone,
  trial: string,
  saved: (device: DeviceState) => boolean,
  listed: Listed,
  before: { assessmentsBefore: number; errorsBefore: number },
): Promise<void> {
  const { standIn } = suite;
  const killed = await readDevice(phone.run.context, standIn);
  const run = await phone.relaunch();
  const { survived, page, afterSweep } = await relaunchedDevice(run, standIn, listed);
  const recovered = await resumeAndFinish(page, afterSweep, standIn);
  await judge({
    trial,
    killed,
    relaunched: afterSweep,
    keptAfterKill: saved(survived),
    final: await readDevice(run.context, standIn),
    listed,
    assessmentsMade: (await assessmentCount(standIn)) - before.assessmentsBefore,
    module: recovered,
    errorsBefore: before.errorsBefore,
  });
}

async function killTrial(moment: Moment): Promise<void> {
  const { standIn } = suite;
  await clearStandInFaults(standIn);
  await visitBegins(standIn);
  for (const fault of moment.faults ?? []) await injectFault(standIn, fault);
  const listed: Listed = new Map();
  const assessmentsBefore = await assessmentCount(standIn);
  await onOnePhone(async (phone) => {
    const errorsBefore = uncaughtPageErrorCount();
    const page = await openModule(phone.run, standIn, listed);
    const module = moduleFrame(page);
    await startFormOf(module);
    const saved = await moment.reach(page, module, standIn);
    await stored(phone.run, standIn, saved);
    await killAndJudge(phone, moment.name, saved, listed, { assessmentsBefore, errorsBefore });
  });
}

describe('the whole browser killed during an assessment', () => {
  // The name stands first in each pair because the test title takes it from there. The limit of
  // four minutes leaves room for a held request of two.
  it.each(chosenTrials(MOMENTS, 2, 5).map((moment) => [moment.name, moment] as const))(
    'killed %s, the relaunched module resumes from what was saved and loses no photo',
    async (_name, moment) => killTrial(moment),
    240_000,
  );
});

describe('full storage', () => {
  it('is told at once and until a save is kept again; the camera stays closed; nothing saved goes', async () => {
    const { standIn } = suite;
    await clearStandInFaults(standIn);
    const listed: Listed = new Map();
    const assessmentsBefore = await assessmentCount(standIn);
    await onOnePhone(async (phone) => {
      const errorsBefore = uncaughtPageErrorCount();
      let fill: ((full: boolean) => Promise<void>) | undefined;
      const page = await openModule(
        phone.run,
        standIn,
        listed,
        async (p) => (fill = await fillableDevice(p)),
      );
      const module = moduleFrame(page);
      const form = await startFormOf(module);
      await module.getByRole('radio', { name: 'NO' }).click();
      await textbox(module, 'Risk Surveyor Name').fill('R. Kumar');
      await stored(phone.run, standIn, (device) => draftOf(device)?.form?.surveyorName === 'R. Kumar');

      await fill?.(true);
      // This change is refused, so the device must go on holding "R. Kumar", as the reading below
      // checks.
      await textbox(module, 'Risk Surveyor Name').fill('R. Kumar Rao');
      const banner = form.getByRole('alert').filter({ hasText: STORAGE_FULL_NOTICE });
      await banner.waitFor({ timeout: 5_000 });
      await page.locator('iframe.phone').screenshot({ path: '/tmp/tervalo-storage-full.png' });
      // Listening starts before the press so that an early event is not missed. Both outcomes
      // become plain words, and "closed" means that no chooser came within two seconds.
      const chooser = page.waitForEvent('filechooser', { timeout: 2_000 }).then(
        () => 'opened',
        () => 'closed',
      );
      await module.getByRole('button', { name: 'Take main gate photo' }).click();
      expect(await chooser).toBe('closed');
      const duringFull = await readDevice(phone.run.context, standIn);
      expect(draftOf(duringFull)?.form?.surveyorName).toBe('R. Kumar');

      await fill?.(false);
      // A new change prompts a new save. The final dot makes this text differ from the refused
      // one, so the condition below can be met only by a save made after space returned.
      await textbox(module, 'Risk Surveyor Name').fill('R. Kumar Rao.');
      await banner.waitFor({ state: 'hidden', timeout: 5_000 });
      await takeMainGatePhoto(page, module);
      const saved = (device: DeviceState) =>
        draftOf(device)?.form?.surveyorName === 'R. Kumar Rao.' && mainGateKept(device);
      await stored(phone.run, standIn, saved);
      // The relaunched page is opened without the storage switch, so recovery and upload run with
      // writes accepted.
      await killAndJudge(phone, 'storage full', saved, listed, { assessmentsBefore, errorsBefore });
    });
  }, 240_000);
});
