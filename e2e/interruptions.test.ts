import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { campaignFigures } from './campaign/figures';
import {
  clearStandInFaults,
  faultsApplied,
  openDialogs,
  photoOutcome,
  readDevice,
  standInUploads,
  storeEntries,
  type DeviceState,
} from './campaign/device';
import { leanAnswers } from './campaign/lean_journey';
import { resumeAndFinish, uploadFromHomeMenu, visitBegins } from './campaign/recovery';
import {
  aimUploadPoint,
  installProbe,
  killPage,
  pointName,
  pointReached,
  relaunch,
  type KillPoint,
} from './campaign/probe';
import { CAMPAIGN_SEED, chosenTrials } from './campaign/settings';
import { completeAssessment, fillStartForm, finishStartForm, startFormOf } from './journey';
import {
  browserSuite,
  moduleFrame,
  newHostContext,
  seedPendingPhotos,
  uncaughtPageErrorCount,
  type SeededPhoto,
} from './kit';

const suite = browserSuite({ standIn: true });
const figures = campaignFigures('interruptions');

/** The four moments of one photo's upload: sent, stored without an answer, and around its file's deletion. */
const photoPoints = (n: number): KillPoint[] => [
  { at: 'upload', n, when: 'inFlight' },
  { at: 'upload', n, when: 'stored' },
  { at: 'delete', n, when: 'before' },
  { at: 'delete', n, when: 'after' },
];
const PHOTOS = [1, 2, 3, 4, 5];

/**
 * The report screen's run over a 5-photo assessment. In the module's document the store is written first by
 * the home menu (the empty record), then by the questionnaire once the score has answered (all five photos),
 * then before each photo and once at the end of the run (writes 3 to 8).
 */
const REPORT_RUN: KillPoint[] = [
  { at: 'write', n: 2, when: 'after' },
  ...[3, 4, 5, 6, 7, 8].flatMap((n): KillPoint[] => [
    { at: 'write', n, when: 'before' },
    { at: 'write', n, when: 'after' },
  ]),
  ...PHOTOS.flatMap(photoPoints),
];

/** The home menu's run over five photos left in the store; it writes the store once, at its end. */
const HOME_RUN: KillPoint[] = [
  ...PHOTOS.flatMap(photoPoints),
  { at: 'write', n: 1, when: 'before' },
  { at: 'write', n: 1, when: 'after' },
];

/**
 * From the first photo to the score answer, resumed as an unfinished assessment: after each photo file is
 * written (before anything lists it), around the draft write that first lists it, once the score has
 * answered (before the questionnaire's store write, n: 2), and around the draft's removal after it.
 */
const DRAFT_RUN: KillPoint[] = [
  ...PHOTOS.flatMap((n): KillPoint[] => [
    { at: 'photo', n, when: 'after' },
    { at: 'draft', n, when: n % 2 === 1 ? 'before' : 'after' },
  ]),
  { at: 'draft', n: 1, when: 'after' },
  { at: 'write', n: 2, when: 'before' },
  { at: 'draftEnd', n: 1, when: 'before' },
  { at: 'draftEnd', n: 1, when: 'after' },
];

const PHOTO_COUNT = 5;

interface TrialPhoto {
  iP: string;
  iD: string;
  iN: string;
}

/** Every check of one trial; the figures are counted before anything is asserted. */
async function judge(
  trial: string,
  /** Every photo taken; a photo without a reference and name never reached the upload list. */
  photos: Array<{ iP: string; iD?: string; iN?: string }>,
  killed: DeviceState,
  final: DeviceState,
  module: FrameLocator,
  errorsBefore: number,
  /** How many photos the journey takes; a resumed journey retakes what never reached its draft. */
  photoCount: number | 'any',
): Promise<void> {
  const uploads = await standInUploads(suite.standIn);
  const { lost, duplicates } = photoOutcome(
    photos.map((photo) => ({ iD: photo.iD ?? '(never queued)', iN: photo.iN ?? photo.iP })),
    uploads,
  );
  const uploaded = (photo: (typeof photos)[number]) =>
    uploads.some((upload) => upload.referenceId === photo.iD && upload.fileName === photo.iN);
  const deletedEarly = (state: DeviceState) =>
    photos.filter((photo) => !state.photoFiles.includes(photo.iP) && !uploaded(photo)).map((p) => p.iP);
  const referred = new Set(storeEntries(final).map((entry) => entry.iP));
  // A file the kill left before any record named it stays: the sweep leaves young files alone.
  const namedAtKill = new Set([...killed.draftFiles, ...storeEntries(killed).map((entry) => entry.iP)]);
  const strayAtKill = new Set(killed.photoFiles.filter((file) => !namedAtKill.has(file)));
  const dialogs = await openDialogs(module);
  figures.trials += 1;
  figures.faultsInjected += 1 + (await faultsApplied(suite.standIn));
  figures.photosLost += lost.length;
  figures.duplicates += duplicates;
  figures.pageErrors += uncaughtPageErrorCount() - errorsBefore;
  figures.dialogsLeftOpen += dialogs;
  expect({
    trial,
    seed: CAMPAIGN_SEED,
    photos: photos.length,
    lost,
    deletedEarly: [...deletedEarly(killed), ...deletedEarly(final)],
    pendingLeft: storeEntries(final),
    orphanFiles: final.photoFiles.filter((file) => !referred.has(file) && !strayAtKill.has(file)),
    dialogs,
  }).toEqual({
    trial,
    seed: CAMPAIGN_SEED,
    photos: photoCount === 'any' ? photos.length : photoCount,
    lost: [],
    deletedEarly: [],
    pendingLeft: [],
    orphanFiles: [],
    dialogs: 0,
  });
}

/** What a trial does after the relaunch, and which photos it then expects at the service. */
interface Recovery {
  resume(page: Page, killed: DeviceState): Promise<FrameLocator>;
  photosOf(killed: DeviceState, final: DeviceState): Array<{ iP: string; iD?: string; iN?: string }>;
  photoCount?: number | 'any';
}

/** Kills the module at `point` (once the journey has brought it there), then relaunches it and recovers. */
async function trial(
  name: string,
  point: KillPoint,
  journey: (page: Page) => Promise<unknown>,
  recovery: Recovery,
): Promise<void> {
  const { browser, standIn } = suite;
  await clearStandInFaults(standIn);
  await visitBegins(standIn);
  const label = `${name}-${pointName(point)}`;
  const context = await newHostContext(browser);
  try {
    const page = await context.newPage();
    await installProbe(page, point, label);
    await aimUploadPoint(standIn, point);
    const errorsBefore = uncaughtPageErrorCount();
    const reached = pointReached(standIn, point, label);
    const run = journey(page);
    run.catch(() => undefined);
    await Promise.race([reached, run.then(() => reached)]);
    await killPage(page);
    const killed = await readDevice(context, standIn);
    const module = await recovery.resume(await relaunch(context, standIn), killed);
    const final = await readDevice(context, standIn);
    const photoCount = recovery.photoCount ?? PHOTO_COUNT;
    await judge(label, recovery.photosOf(killed, final), killed, final, module, errorsBefore, photoCount);
  } finally {
    await context.close();
  }
}

async function assessmentJourney(page: Page): Promise<void> {
  await page.goto(`${suite.standIn.url}/host/`);
  const module = moduleFrame(page);
  await startFormOf(module);
  await fillStartForm(page, module);
  await completeAssessment(page, module, leanAnswers(1));
}

const seededPhotos = (referenceId: string): SeededPhoto[] =>
  PHOTOS.map((n) => ({ referenceId, name: `${referenceId}_photo_${n}.jpg` }));

/** Five photos left in the store by an earlier run, then the home menu's upload run. */
function homeRunJourney(photos: SeededPhoto[]) {
  return async (page: Page) => {
    // Left on the device from a page of the same origin that runs no module, so the module's first document
    // is the one whose run is killed: its writes are the ones the kill points count.
    await page.goto(`${suite.standIn.url}/__freezes`);
    await seedPendingPhotos(page, photos);
    await page.goto(`${suite.standIn.url}/host/`);
    await moduleFrame(page).getByRole('listitem').filter({ hasText: 'Pending Photo Uploads' }).click();
  };
}

const seenPhotos = (killed: DeviceState): TrialPhoto[] =>
  Object.entries(killed.photosSeen).map(([iP, { iD, iN }]) => ({ iP, iD, iN }));

describe('kills during the report screen run', () => {
  it.each(chosenTrials(REPORT_RUN, 3, 1).map((point) => [pointName(point), point] as const))(
    'killed at %s, every photo reaches the service from the home menu',
    async (_name, point) =>
      trial('report', point, assessmentJourney, { resume: uploadFromHomeMenu, photosOf: seenPhotos }),
    180_000,
  );
});

describe('kills during the home menu run', () => {
  it.each(chosenTrials(HOME_RUN, 4, 2).map((point, index) => [pointName(point), point, index] as const))(
    'killed at %s, the next run uploads the rest',
    async (_name, point, index) => {
      const photos = seededPhotos(`RA-KILL-${index}-${point.at}${point.n}${point.when}`);
      await trial('home', point, homeRunJourney(photos), {
        resume: uploadFromHomeMenu,
        photosOf: () =>
          photos.map((photo) => ({
            iP: `/EXTERNAL/photos/${photo.name}`,
            iD: photo.referenceId,
            iN: photo.name,
          })),
      });
    },
    120_000,
  );
});

/** The assessment from an empty form, answered with the main-gate photo and four question photos. */
async function draftJourney(page: Page): Promise<void> {
  await page.goto(`${suite.standIn.url}/host/`);
  const module = moduleFrame(page);
  await startFormOf(module);
  await finishStartForm(page, module);
  await completeAssessment(page, module, leanAnswers(1));
}

/** Every photo a draft listed when the module was killed, and every photo the store listed since. */
const takenPhotos = (killed: DeviceState, final: DeviceState) =>
  [...new Set([...killed.draftFiles, ...Object.keys(final.photosSeen)])].map((iP) => ({
    iP,
    ...final.photosSeen[iP],
  }));

describe('kills from the first photo to the score answer', () => {
  it.each(chosenTrials(DRAFT_RUN, 3, 3).map((point) => [pointName(point), point] as const))(
    'killed at %s, the assessment is resumed and every photo reaches the service',
    async (_name, point) =>
      trial('draft', point, draftJourney, {
        resume: (page, killed) => resumeAndFinish(page, killed, suite.standIn),
        photosOf: takenPhotos,
        photoCount: 'any',
      }),
    240_000,
  );
});
