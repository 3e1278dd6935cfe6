/*
 * Checks HelperUtility on a fake platform: its empty-string test, the two capture time formats,
 * the storage permission and the path of a file in the external directory. The fakes' log,
 * permission requests and directory serve as both input and evidence.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fakes/clock';
import { makeFakePlatform } from './fakes';
import { HelperUtility } from './HelperUtility';

/**
 * Returns the platform along with the helper, so a test can change the fakes the helper uses and
 * read what it logged.
 */
function helper() {
  const platform = makeFakePlatform();
  return { platform, helper: new HelperUtility(platform) };
}

describe('isStringEmpty', () => {
  // The word "null" counts as empty in any letter case, but only as the whole string. Spaces are
  // not trimmed, so a blank string is not empty.
  it.each([
    [undefined, true],
    [null, true],
    ['', true],
    ['null', true],
    ['nULL', true],
    ['  ', false],
    ['nullish', false],
    ['0', false],
  ])('%j is empty: %s', (value, empty) => {
    expect(HelperUtility.isStringEmpty(value)).toBe(empty);
  });
});

describe('capture time texts', () => {
  it('formats the current time in UTC, 19 characters, and logs it', () => {
    const platform = makeFakePlatform();
    // Built with Date.UTC, so the expected text holds in any time zone the tests run in; month 2
    // is March.
    const h = new HelperUtility({ ...platform, clock: new FakeClock(Date.UTC(2021, 2, 7, 9, 7, 2)) });
    const text = h.getCurrentUTCDateTimeInString();
    expect(text).toBe('2021-03-07 09:07:02');
    expect(text).toHaveLength(19);
    expect(platform.log.lines).toEqual(['Formatted Date=2021-03-07 09:07:02']);
  });

  // Leading zeros go, the space becomes an underscore and colons become hyphens: 09:05:02 ends as
  // 9-5-2. Unpadded input gives the same result.
  it.each([
    ['2021-03-07 09:05:02', '2021-3-7_9-5-2'],
    ['2020-12-31 23:59:09', '2020-12-31_23-59-9'],
    ['2024-10-10 10:10:10', '2024-10-10_10-10-10'],
    ['2021-3-7 9:5:2', '2021-3-7_9-5-2'],
  ])('time stamp of %s is %s', (input, expected) => {
    const { platform, helper: h } = helper();
    expect(h.getDateTimeInString_TimeStamp(input)).toBe(expected);
    expect(platform.log.lines.at(-1)).toBe(`Formatted Date=${expected}`);
    expect(platform.log.lines[0]).toMatch(/^Parsed Date=\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.000$/);
  });

  // The whole string has to fit: a missing time, a "T" separator or a trailing zone name is
  // refused.
  it.each(['', '2021-03-07', '2021-03-07T09:05:02', 'yesterday', '2021-03-07 09:05:02 UTC'])(
    'time stamp of %j fails with a format error',
    (input) => {
      expect(() => helper().helper.getDateTimeInString_TimeStamp(input)).toThrow(RangeError);
    },
  );
});

describe('storage permission', () => {
  // `asked` counts the prompts. A granted or permanently denied status settles the result without
  // one; after a prompt, "limited" does not count as granted.
  it.each([
    { status: 'granted', answer: 'denied', result: true, asked: 0 },
    { status: 'denied', answer: 'granted', result: true, asked: 1 },
    { status: 'denied', answer: 'limited', result: false, asked: 1 },
    { status: 'permanentlyDenied', answer: 'granted', result: false, asked: 0 },
  ] as const)('status $status, answer $answer: $result', async ({ status, answer, result, asked }) => {
    const { platform, helper: h } = helper();
    platform.permissions.statuses.storage = status;
    platform.permissions.answers.storage = answer;
    expect(await h.permission()).toBe(result);
    expect(platform.permissions.requests).toHaveLength(asked);
  });
});

describe('getDirectoryPathOfFile', () => {
  // An empty name is accepted and gives the directory itself, with its trailing slash.
  it.each([
    ['RPT-1.pdf', '/external/files/RPT-1.pdf'],
    ['', '/external/files/'],
  ])('%j lies in the external directory', async (name, path) => {
    await expect(helper().helper.getDirectoryPathOfFile(name)).resolves.toBe(path);
  });

  // Either kind of slash and the names "." and ".." are refused, so a name cannot lead out of the
  // directory or into a subfolder.
  it.each(['../secret.pdf', 'a/b.pdf', '..', '.', 'a\\b.pdf'])('refuses %j', async (name) => {
    await expect(helper().helper.getDirectoryPathOfFile(name)).rejects.toThrow(/Refused/);
  });

  // With no directory the call rejects, so callers must handle a failure as well as a path.
  it('fails when the device has no external directory', async () => {
    const { platform, helper: h } = helper();
    platform.files.directory = null;
    await expect(h.getDirectoryPathOfFile('x.pdf')).rejects.toThrow();
  });
});
