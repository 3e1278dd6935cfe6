import { createAtom, type IAtom } from 'mobx';

/**
 * A value MobX follows only from its first read on: a record made by the hundred at once, most of them
 * never shown, costs a plain field to make. A change before any read needs telling to nobody.
 */
export class LazyObserved<T> {
  private atom: IAtom | undefined = undefined;

  constructor(private value: T) {}

  get(): T {
    (this.atom ??= createAtom('LazyObserved')).reportObserved();
    return this.value;
  }

  set(value: T): void {
    if (value === this.value) return;
    this.value = value;
    this.atom?.reportChanged();
  }
}
