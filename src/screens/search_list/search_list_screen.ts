import { makeAutoObservable } from 'mobx';
import type { Occupancy } from '../../models/mOcuupancy_SI';
import { ScreenArguments } from '../../models/ScreenArguments';

export interface SearchListDeps {
  navigator: { pop(value?: unknown): void };
}

function isOccupancy(value: unknown): value is Occupancy {
  return (
    typeof value === 'object' &&
    value !== null &&
    'code' in value &&
    typeof value.code === 'string' &&
    'name' in value &&
    typeof value.name === 'string'
  );
}

export function isOccupancyArguments(args: unknown): args is ScreenArguments<Occupancy[]> {
  return (
    args instanceof ScreenArguments &&
    Array.isArray(args.payload) &&
    args.payload.every((entry: unknown) => isOccupancy(entry))
  );
}

/** The occupancy choice list: filters the form's list by name and answers the chosen entry's index in it. */
export class SearchListRoute {
  /** The text of the search input; undefined until its first change. */
  searchQuery: string | undefined = undefined;
  /** The form's own list, never copied: the answer is an index into exactly this array. */
  readonly occupancyList: readonly Occupancy[];
  private answered = false;

  constructor(
    args: unknown,
    private readonly deps: SearchListDeps,
  ) {
    this.occupancyList = isOccupancyArguments(args) ? args.payload : [];
    // Left unobserved: making it observable would replace the form's array with a copy.
    makeAutoObservable<SearchListRoute, 'deps' | 'answered'>(this, {
      deps: false,
      occupancyList: false,
      answered: false,
    });
  }

  onSearchChanged(text: string): void {
    this.searchQuery = text;
  }

  isShown(index: number): boolean {
    const entry = this.occupancyList[index];
    if (!entry) return false;
    const query = this.searchQuery;
    if (query === undefined || query === '') return true;
    return entry.name.toLowerCase().includes(query.toLowerCase());
  }

  /** Index into the whole list. Only the first tap answers: a second would pop the form below. */
  onEntryTap(index: number): void {
    if (this.answered || !this.isShown(index)) return;
    this.answered = true;
    this.deps.navigator.pop(index);
  }
}
