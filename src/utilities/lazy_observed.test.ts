/*
 * Checks when `LazyObserved` tells MobX readers of a change, by recording each value an autorun
 * reads from the box.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { LazyObserved } from './lazy_observed';

/**
 * The autorun runs once at once, so `seen` starts with the value held at the time of the call.
 */
function follow<T>(box: LazyObserved<T>): T[] {
  const seen: T[] = [];
  autorun(() => seen.push(box.get()));
  return seen;
}

describe('LazyObserved', () => {
  it('tells a reader of every change after its first read', () => {
    const box = new LazyObserved(1);
    const seen = follow(box);
    box.set(2);
    box.set(3);
    expect(seen).toEqual([1, 2, 3]);
  });

  it('keeps a change made before any read, and is followed from the read on', () => {
    const box = new LazyObserved('a');
    box.set('b');
    const seen = follow(box);
    box.set('c');
    expect(seen).toEqual(['b', 'c']);
  });

  // An equal value returns before the atom is told, so the autorun does not run twice.
  it('tells nobody of a value set again', () => {
    const box = new LazyObserved(1);
    const seen = follow(box);
    box.set(1);
    expect(seen).toEqual([1]);
  });
});
