import { Changes } from '../utilities/changes';

/** The named routes; other pages are pushed by key without a name of their own. */
export const Routes = {
  home: '/home',
  startAssessment: '/start_assessment',
  questionSlider: '/question_slider',
  riskReport: '/risk_report',
  routeSelection: '/route_selection',
} as const;

export interface PageEntry {
  readonly id: number;
  readonly key: string;
  readonly args: unknown;
}

/** Answers whether the page may be left; a page without one always may. */
export type WillPopGuard = () => boolean | Promise<boolean>;

export type BackOutcome = 'popped' | 'refused' | 'root';

/**
 * The page stack. Every navigation makes a new entry (so a fresh page); a pushed page's caller awaits the
 * value the page pops with. Back requests (system button, app-bar arrow) go through `maybePop`, which asks
 * the top page's will-pop guard first.
 */
export class Navigator {
  stack: PageEntry[] = [];
  /** Fires after every change of `stack`. */
  readonly changes = new Changes();
  private nextId = 1;
  private readonly results = new Map<number, (value: unknown) => void>();
  private readonly guards = new Map<number, WillPopGuard>();
  private readonly visibleAgain = new Map<number, Set<() => void>>();

  constructor(rootKey: string, rootArgs?: unknown) {
    this.setStack([this.entry(rootKey, rootArgs)]);
  }

  get top(): PageEntry {
    const top = this.stack.at(-1);
    if (!top) throw new Error('The page stack is empty');
    return top;
  }

  push<T = unknown>(key: string, args?: unknown): Promise<T | undefined> {
    const entry = this.entry(key, args);
    const result = new Promise<T | undefined>((resolve) =>
      this.results.set(entry.id, (value) => resolve(value as T)),
    );
    this.setStack([...this.stack, entry]);
    return result;
  }

  pushReplacementNamed(route: string, args?: unknown): void {
    const replaced = this.top;
    this.setStack([...this.stack.slice(0, -1), this.entry(route, args)]);
    this.finish([replaced], undefined);
  }

  /** Removes every page above the nearest `untilRoute` page, then pushes `route` on it. */
  pushNamedAndRemoveUntil(route: string, untilRoute: string, args?: unknown): void {
    const index = this.stack.map((e) => e.key).lastIndexOf(untilRoute);
    const kept = this.stack.slice(0, index + 1);
    const removed = this.stack.slice(index + 1);
    this.setStack([...kept, this.entry(route, args)]);
    this.finish(removed, undefined);
  }

  /** Pops every page above the nearest `route` page, which shows again. */
  popUntil(route: string): void {
    const index = this.stack.map((e) => e.key).lastIndexOf(route);
    if (index < 0 || index === this.stack.length - 1) return;
    const removed = this.stack.slice(index + 1);
    this.setStack(this.stack.slice(0, index + 1));
    this.finish(removed, undefined);
    this.visibleAgain.get(this.top.id)?.forEach((listener) => listener());
  }

  pop(value?: unknown): void {
    if (this.stack.length <= 1) return;
    const popped = this.top;
    this.setStack(this.stack.slice(0, -1));
    this.finish([popped], value);
    this.visibleAgain.get(this.top.id)?.forEach((listener) => listener());
  }

  async maybePop(): Promise<BackOutcome> {
    const top = this.top;
    const guard = this.guards.get(top.id);
    if (guard && !(await guard())) return 'refused';
    if (this.top !== top) return 'refused';
    if (this.stack.length <= 1) return 'root';
    this.pop();
    return 'popped';
  }

  setWillPop(entryId: number, guard: WillPopGuard): () => void {
    this.guards.set(entryId, guard);
    return () => {
      if (this.guards.get(entryId) === guard) this.guards.delete(entryId);
    };
  }

  /** Called whenever the page becomes the top page again after a page above it was popped. */
  onVisibleAgain(entryId: number, listener: () => void): () => void {
    const listeners = this.visibleAgain.get(entryId) ?? new Set();
    listeners.add(listener);
    this.visibleAgain.set(entryId, listeners);
    return () => listeners.delete(listener);
  }

  private entry(key: string, args: unknown): PageEntry {
    return { id: this.nextId++, key, args };
  }

  private setStack(stack: PageEntry[]): void {
    this.stack = stack;
    this.changes.changed();
  }

  private finish(entries: PageEntry[], value: unknown): void {
    for (const { id } of entries) {
      this.results.get(id)?.(value);
      this.results.delete(id);
      this.guards.delete(id);
      this.visibleAgain.delete(id);
    }
  }
}
