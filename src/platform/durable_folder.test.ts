/*
 * Runs the file records through the folder adapter on a fake phone that logs listings and reads
 * and can fail chosen paths. The cases settle when a file counts as missing and when a failure has
 * to reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { fileRecords } from './durable_files';
import { capacitorSlotFiles } from './durable_folder';
import { FakePhoneFilesystem, missingReports } from './fakes/phoneFilesystem';

/**
 * Each call builds an adapter with no listing yet over the same phone, as a restarted app would.
 */
const launch = (phone: FakePhoneFilesystem) => fileRecords(capacitorSlotFiles(async () => phone.calls));
const reports = Object.entries(missingReports);

describe('the records folder on a phone', () => {
  it.each(reports)(
    'at the first launch, with a missing folder told by %s, reads nothing and keeps writes',
    async (_, report) => {
      const phone = new FakePhoneFilesystem();
      phone.missing = report;
      const records = launch(phone);
      expect(await records.read('pending_upload')).toBeUndefined();
      await records.write('pending_upload', { seq: 1, value: 'kept' });
      expect(await records.read('pending_upload')).toEqual({ seq: 1, value: 'kept' });
      expect(await launch(phone).read('pending_upload')).toEqual({ seq: 1, value: 'kept' });
    },
  );

  it.each(reports)(
    'with a missing file told by %s, lists the folder once and reads only files it holds',
    async (_, report) => {
      const phone = new FakePhoneFilesystem();
      phone.missing = report;
      await launch(phone).write('a', { seq: 1, value: 'A' });
      // The write above listed the folder too; only the second launch's listing is to be counted.
      phone.listings.length = 0;
      const records = launch(phone);
      await records.open?.();
      expect(await records.read('b')).toBeUndefined();
      expect(await records.read('a')).toEqual({ seq: 1, value: 'A' });
      await records.write('b', { seq: 1, value: 'B' });
      expect(await records.read('b')).toEqual({ seq: 1, value: 'B' });
      expect(phone.listings).toEqual(['durable']);
      // Reading "b" and choosing the slot for its first write add nothing here, because unlisted
      // names answer null without a read.
      expect(phone.reads).toEqual(['durable/a.1.json', 'durable/b.1.json']);
    },
  );

  it('fails the read of a listed file that cannot be read, rather than take it for missing', async () => {
    const phone = new FakePhoneFilesystem();
    await launch(phone).write('a', { seq: 1, value: 'A' });
    phone.broken.add('durable/a.1.json');
    const records = launch(phone);
    await expect(records.read('a')).rejects.toThrow(/I\/O error/);
    // A write reads both slots before choosing one. Taking the unreadable file for missing would
    // pick slot 1 and overwrite the only kept entry.
    await expect(records.write('a', { seq: 2, value: 'B' })).rejects.toThrow(/I\/O error/);
  });

  it('fails while the folder is there but cannot be listed, and lists it again at the next use', async () => {
    const phone = new FakePhoneFilesystem();
    await launch(phone).write('a', { seq: 1, value: 'A' });
    phone.broken.add('durable');
    const records = launch(phone);
    await expect(records.read('a')).rejects.toThrow(/I\/O error/);
    phone.broken.clear();
    // The failed listing was dropped, so this read lists afresh; a remembered rejection would fail
    // every later call of this launch.
    expect(await records.read('a')).toEqual({ seq: 1, value: 'A' });
  });
});
