/*
 * Checks two things a fresh install relies on: that the lock file's engine ranges admit Node
 * 20.19.0, and that bin/install-deps announces its work and passes npm's output through. For the
 * first, admits splits a range into alternatives and comparators, and satisfies tests each against
 * a version triple, throwing on a form it cannot read rather than guessing. For the second, the
 * repository's own script runs in a temporary folder with a fake npm.
 */
import { execFileSync } from 'node:child_process';
import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const REPO = resolve(import.meta.dirname, '..');

/** The oldest Node 20 the build tools run on (vite and rolldown ask for 20.19). */
const NODE_20 = [20, 19, 0] as const;

type Version = readonly [number, number, number];

/**
 * The first differing part decides, as numbers: 20.19.0 against 20.9.0 gives 10, where comparing
 * text would put 19 before 9.
 */
const compare = (a: Version, b: Version) => a[0] - b[0] || a[1] - b[1] || a[2] - b[2];

/**
 * Missing parts and "x" count as 0, so "20.x" becomes [20, 0, 0], the lowest version of that line.
 */
const versionOf = (text: string): Version => {
  const [major = 0, minor = 0, patch = 0] = text.split('.').map((part) => (part === 'x' ? 0 : Number(part)));
  return [major, minor, patch];
};

/** One comparator: ">=a.b.c", "^a.b.c", or a bare "a", "a.x", "a.b" for that release line. */
function satisfies(comparator: string, version: Version): boolean {
  if (comparator === '*') return true;
  const match = /^(>=|\^)?(\d+(?:\.(?:\d+|x))*)$/.exec(comparator);
  if (!match) throw new Error(`An engine range of a form this check does not read: "${comparator}"`);
  const least = versionOf(match[2] ?? '');
  if (match[1] === '>=') return compare(version, least) >= 0;
  // Caret and bare forms share this rule: ^20.20.0 has the right major, but 19 - 20 is negative,
  // so 20.19.0 is refused.
  return version[0] === least[0] && compare(version, least) >= 0;
}

/** Alternatives joined by "||", each comparators that must all hold. */
function admits(range: string, version: Version): boolean {
  // Closing the gap after an operator keeps ">= 16" one comparator when the split on spaces
  // follows.
  return range.split('||').some((alternative) =>
    alternative
      .trim()
      .replace(/(>=|\^)\s+/g, '$1')
      .split(/\s+/)
      .every((comparator) => satisfies(comparator, version)),
  );
}

describe('a fresh install on Node 20', () => {
  it('finds no package in the lock file whose engines leave out Node 20', () => {
    const lock = JSON.parse(readFileSync(join(REPO, 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { engines?: { node?: string } | string[] }>;
    };
    const refusing = Object.entries(lock.packages).flatMap(([path, entry]) => {
      // An engines list carries no Node range to read, so it counts as no demand.
      const node = Array.isArray(entry.engines) ? undefined : entry.engines?.node;
      return node !== undefined && !admits(node, NODE_20) ? [`${path} wants node ${node}`] : [];
    });
    expect(refusing).toEqual([]);
  });

  it.each([
    ['>=22', false],
    ['^20.19.0 || >=22.12.0', true],
    ['^20.20.0 || >=22.12.0', false],
    ['20 || >=22', true],
    ['20.x || 22.x', true],
    ['^18.18.0 || ^20.9.0 || >=21.1.0', true],
    ['>= 16', true],
    ['*', true],
    ['18 >=18.12', false],
    ['20 >=20.21', false],
  ])('reads the engine range %s as admitting Node 20.19: %s', (range, admitted) => {
    expect(admits(range, NODE_20)).toBe(admitted);
  });
});

describe('the install step of bin/start and bin/test', () => {
  let folder: string;
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it('on a fresh clone says what it does and about how long, and lets npm show its progress', () => {
    folder = mkdtempSync(join(tmpdir(), 'tervalo-install-'));
    mkdirSync(join(folder, 'bin'));
    copyFileSync(join(REPO, 'bin/install-deps'), join(folder, 'bin/install-deps'));
    writeFileSync(join(folder, 'package-lock.json'), '{}');
    // An npm that records how it was called and installs nothing.
    const fakeNpm = join(folder, 'fake-bin', 'npm');
    mkdirSync(join(folder, 'fake-bin'));
    writeFileSync(fakeNpm, '#!/bin/sh\necho "npm $*"\n');
    chmodSync(fakeNpm, 0o755);
    // The fake folder comes first on the PATH so that it wins over an installed npm; a failing
    // exit code throws here.
    const output = execFileSync(join(folder, 'bin/install-deps'), {
      env: { ...process.env, PATH: `${join(folder, 'fake-bin')}:${process.env.PATH ?? ''}` },
      encoding: 'utf8',
    });
    const lines = output.trim().split('\n');
    expect(lines[0]).toMatch(/^Installing npm packages \(npm ci\): about a minute on a fresh clone/);
    // The fake npm echoes its arguments, so this line shows both the exact call and that its
    // output reaches the caller.
    expect(lines[1]).toBe('npm ci --no-audit --no-fund --progress');
    expect(lines[2]).toMatch(/^npm packages installed in \d+ s\.$/);
  });
});
