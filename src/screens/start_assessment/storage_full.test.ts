/*
 * Checks what the start form tells the surveyor, and what stays stored, when the phone refuses
 * writes. Each test opens a form on a fresh kit, switches the fake store or fake files to
 * refusing, and types a name with the fake clock moved on by one write interval. The results are
 * read from the storageFull notice and from the raw values in the store.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DRAFT_RETRY_MS, DRAFT_WRITE_INTERVAL_MS } from '../../drafts/DraftSession';
import { storedDraftOf } from '../../testing/draftKit';
import { STORAGE_FULL_PHOTO_TEXT } from '../../location/photo_capture';
import { makeStartFormKit, type StartFormKit } from './start_assessment_kit';
import { failOnMobxWarnings } from '../../testing/mobxWarnings';

failOnMobxWarnings();

const kits: StartFormKit[] = [];
// splice(0) empties the list while handing over its kits, so a later test does not close the same
// server again.
afterEach(async () => {
  await Promise.all(kits.splice(0).map((kit) => kit.server.close()));
});

async function openForm(): Promise<StartFormKit> {
  const kit = await makeStartFormKit();
  kits.push(kit);
  await kit.open();
  return kit;
}

/**
 * The first settle lets the change be taken up before the clock moves; the second lets the write
 * that the interval sets off finish, so callers can check the store right away.
 */
async function typed(kit: StartFormKit, name: string): Promise<void> {
  kit.form.onSurveyorNameChanged(name);
  await kit.settle();
  await kit.platform.clock.advance(DRAFT_WRITE_INTERVAL_MS);
  await kit.settle();
}

/**
 * Reads the store and not the form, and gives undefined when no draft has been kept.
 */
const storedName = (kit: StartFormKit) => storedDraftOf(kit.platform.store.values)?.form?.surveyorName;

describe('a device that refuses writes', () => {
  it('is told from the first refused save until a save is kept again; the saved draft stays', async () => {
    const kit = await openForm();
    await typed(kit, 'R. Kumar');
    expect(kit.notices.storageFull).toBe(false);
    kit.platform.store.refuseWrites = true;
    await typed(kit, 'R. Kumar Rao');
    expect(kit.notices.storageFull).toBe(true);
    // A refused save must leave the earlier draft whole, so the old name is expected although the
    // form already holds the new one.
    expect(storedName(kit)).toBe('R. Kumar');
    kit.platform.store.refuseWrites = false;
    await typed(kit, 'R. Kumar Rao.');
    expect(kit.notices.storageFull).toBe(false);
    expect(storedName(kit)).toBe('R. Kumar Rao.');
  });

  it('does not open the camera at a tap while it refuses, and says so; once space is freed the refused draft is saved first', async () => {
    const kit = await openForm();
    const { camera, store } = kit.platform;
    store.refuseWrites = true;
    await typed(kit, 'R. Kumar');
    await kit.form.getImage();
    expect(camera.opened).toBe(0);
    expect(kit.platform.toast.last).toBe(STORAGE_FULL_PHOTO_TEXT);
    expect(kit.form.mainGatePhoto).toBeUndefined();
    store.refuseWrites = false;
    await kit.form.PickImage();
    expect(camera.opened).toBe(1);
    expect(kit.notices.storageFull).toBe(false);
    // The clock has not moved since the store began accepting writes, so it was the photo step
    // that saved the draft.
    expect(storedName(kit)).toBe('R. Kumar');
  });

  it.each([
    ['on a timer', (kit: StartFormKit) => kit.platform.clock.advance(DRAFT_RETRY_MS)],
    ['when the app returns to the foreground', (kit: StartFormKit) => kit.platform.appState.resume()],
  ])('is told until the refused draft itself is kept, which is tried again %s', async (_, retry) => {
    const kit = await openForm();
    kit.platform.store.refuseWrites = true;
    await typed(kit, 'R. Kumar');
    kit.platform.store.refuseWrites = false;
    // A small write of something else is kept: the draft is still not.
    await kit.store.set('kept_flags_u1', '[]');
    expect(kit.notices.storageFull).toBe(true);
    expect(storedName(kit)).toBeUndefined();
    // Nothing is typed in between, so only the retry itself can have stored the name.
    await retry(kit);
    await kit.settle();
    expect(storedName(kit)).toBe('R. Kumar');
    expect(kit.notices.storageFull).toBe(false);
  });

  it('is told when the photo file itself could not be written', async () => {
    const kit = await openForm();
    // Only file writes fail here. The store still accepts drafts, which is why the name typed
    // afterwards is kept and ends the notice.
    kit.platform.files.failWrites = true;
    await kit.form.PickImage();
    expect(kit.form.mainGatePhoto).toBeUndefined();
    expect(kit.notices.storageFull).toBe(true);
    await typed(kit, 'R. Kumar');
    expect(kit.notices.storageFull).toBe(false);
  });
});
