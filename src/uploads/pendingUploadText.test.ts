/*
 * Holds pendingUploadText to one rule: its text equals JSON.stringify of the record's toJson,
 * character for character. PendingUploadStore writes this text and compares it with the stored one
 * to decide whether a remembered record can be reused.
 */
import { describe, expect, it } from 'vitest';
import { PendingUpload, UD, UploadImages } from '../models/PendingUpload';
import { pendingUploadText } from './pendingUploadText';

const entry = (iN: string, iD: string | undefined = 'R1') =>
  new UploadImages({ iD, iP: `/photos/${iN}`, iN });
/**
 * The given fields are spread last and so win over the defaults; without uploadImages the user has
 * no list at all, which differs from an empty one.
 */
const user = (fields: Partial<UD> = {}) =>
  new UD({ userEmail: 'a@b.c', userMobile: '1', userID: 'u1', ...fields });

describe('pendingUploadText', () => {
  it.each<[string, PendingUpload]>([
    ['no user list', new PendingUpload()],
    ['an empty user list', new PendingUpload({ uD: [] })],
    ['a user without photo list', new PendingUpload({ uD: [user()] })],
    ['an empty photo list', new PendingUpload({ uD: [user({ uploadImages: [] })] })],
    [
      'photos of two users',
      new PendingUpload({
        uD: [
          user({ uploadImages: [entry('a'), entry('b')] }),
          user({ userID: 'u2', uploadImages: [entry('c', undefined)] }),
        ],
      }),
    ],
    [
      'values that look like the list or need escaping',
      new PendingUpload({
        uD: [
          user({ userEmail: '"uploadImages":[]', userID: 'q"\\\n\u2028', uploadImages: [entry('"uD":[]é')] }),
        ],
      }),
    ],
  ])('writes %s as JSON.stringify does', (_, record) => {
    expect(pendingUploadText(record)).toBe(JSON.stringify(record.toJson()));
  });

  it('writes a list changed since the last write as it is now', () => {
    const record = new PendingUpload({ uD: [user({ uploadImages: [entry('a'), entry('b')] })] });
    // The result is dropped on purpose: if any text were kept from this call, the comparison below
    // would show it as stale.
    pendingUploadText(record);
    const first = record.uD?.[0];
    // Replaces a with c but keeps the same object for b, so the list mixes an entry already
    // written once with a new one.
    if (first) first.uploadImages = [entry('c'), ...(first.uploadImages ?? []).slice(1)];
    expect(pendingUploadText(record)).toBe(JSON.stringify(record.toJson()));
  });
});
