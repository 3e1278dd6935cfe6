/*
 * Checks the occupancy choice page's logic without rendering it: a `SearchListRoute` is built over
 * a fake navigator that collects each popped value in `answers`. Tests type through
 * `onSearchChanged`, tap through `onEntryTap`, and then read either the entries still shown or the
 * collected answers. Indexes here count positions in the whole list, not among the shown entries,
 * because that is what the page hands back.
 */
import { describe, expect, it } from 'vitest';
import { Occupancy } from '../../models/mOcuupancy_SI';
import { ScreenArguments } from '../../models/ScreenArguments';
import { SearchListRoute } from './search_list_screen';

/**
 * The position in this array is the answer expected from a tap: 'Flour Mill' is 1, 'Rice mills' 3,
 * 'Saw Mill' 5 and 'Godown' 6. Reordering the names changes the expected numbers below.
 */
const NAMES = ['Select', 'Flour Mill', 'Bakery', 'Rice mills', 'Cold Storage', 'Saw Mill', 'Godown'];
const occupancies = () => NAMES.map((name, index) => new Occupancy(index === 0 ? '' : `OC${index}`, name));

/** The page as pushed with `args`; a test without its own argument gets the form's list. */
function searchList(...given: [args?: unknown]) {
  // The rest parameter tells `searchList()` from `searchList(undefined)`. A default value would
  // replace an explicit undefined with the full list, and the "nothing" case below would no longer
  // test a missing argument.
  const args = given.length > 0 ? given[0] : new ScreenArguments(occupancies());
  const answers: unknown[] = [];
  const screen = new SearchListRoute(args, { navigator: { pop: (value) => answers.push(value) } });
  return { screen, answers };
}

const shownNames = (screen: SearchListRoute) =>
  screen.occupancyList.filter((_, index) => screen.isShown(index)).map((entry) => entry.name);
const shownIndexes = (screen: SearchListRoute) =>
  screen.occupancyList.map((_, index) => index).filter((index) => screen.isShown(index));

describe('filtering by name', () => {
  it('lists every entry in order, "Select" first, before the first change', () => {
    const { screen } = searchList();
    expect(screen.searchQuery).toBeUndefined();
    expect(shownNames(screen)).toEqual(NAMES);
  });

  // The match is a plain substring test that ignores case and trims nothing. 'r m' is found across
  // the space in 'Flour Mill', while 'mills ' with its trailing blank finds nothing, because 'Rice
  // mills' ends at the s.
  it.each([
    { query: '', shown: NAMES },
    { query: 'MILL', shown: ['Flour Mill', 'Rice mills', 'Saw Mill'] },
    { query: 'mill', shown: ['Flour Mill', 'Rice mills', 'Saw Mill'] },
    { query: 'r m', shown: ['Flour Mill'] },
    { query: 'ORA', shown: ['Cold Storage'] },
    { query: 'sel', shown: ['Select'] },
    { query: 'mills ', shown: [] },
    { query: 'quarry', shown: [] },
  ])('"$query" shows $shown', ({ query, shown }) => {
    const { screen } = searchList();
    screen.onSearchChanged(query);
    expect(screen.searchQuery).toBe(query);
    expect(shownNames(screen)).toEqual(shown);
  });

  it('shows everything again once the text is cleared', () => {
    const { screen } = searchList();
    screen.onSearchChanged('bak');
    screen.onSearchChanged('');
    expect(shownNames(screen)).toEqual(NAMES);
  });
});

describe('the route argument', () => {
  it('is read as given: the same array, unchanged, whatever is typed or tapped', () => {
    // Frozen, so a write to the array by the screen would throw, and `toBe` below also rules out a
    // copy.
    const list = Object.freeze(occupancies());
    const { screen } = searchList(new ScreenArguments(list));
    screen.onSearchChanged('mill');
    screen.onEntryTap(3);
    expect(screen.occupancyList).toBe(list);
    expect(list.map((entry) => entry.name)).toEqual(NAMES);
  });

  it('accepts plain records with a code and a name', () => {
    const { screen } = searchList(
      new ScreenArguments([
        { code: '', name: 'Select' },
        { code: 'A', name: 'Bakery' },
      ]),
    );
    expect(shownNames(screen)).toEqual(['Select', 'Bakery']);
  });

  it.each([
    { name: 'nothing', args: undefined },
    { name: 'a bare array of occupancies', args: occupancies() },
    { name: 'a payload that is no array', args: new ScreenArguments({ code: 'A', name: 'Bakery' }) },
    {
      name: 'an entry without a name',
      args: new ScreenArguments([new Occupancy('', 'Select'), { code: 'A' }]),
    },
    { name: 'a name that is no text', args: new ScreenArguments([{ code: 'A', name: 7 }]) },
    { name: 'a null entry', args: new ScreenArguments([null]) },
  ])('gives an empty list for $name', ({ args }) => {
    const { screen, answers } = searchList(args);
    expect(screen.occupancyList).toEqual([]);
    // Typing and tapping must stay harmless on the empty list: index 0 has no entry, so `isShown`
    // is false and nothing is popped.
    screen.onSearchChanged('a');
    screen.onEntryTap(0);
    expect(answers).toEqual([]);
  });
});

describe('choosing', () => {
  it.each([
    {
      name: 'the third shown entry of "mill" answers its index in the whole list',
      query: 'mill',
      shown: 2,
      answer: 5,
    },
    { name: '"Select" answers 0', query: undefined, shown: 0, answer: 0 },
    { name: 'the only entry of "godown" answers the last index', query: 'godown', shown: 0, answer: 6 },
  ])('$name', ({ query, shown, answer }) => {
    const { screen, answers } = searchList();
    if (query !== undefined) screen.onSearchChanged(query);
    // For 'mill' the shown indexes are [1, 3, 5], so the third shown entry taps 5. If too few
    // entries are shown, -1 matches no entry, and the test fails on a missing answer.
    screen.onEntryTap(shownIndexes(screen)[shown] ?? -1);
    expect(answers).toEqual([answer]);
  });

  it('answers once, so a second quick tap cannot close the page below', () => {
    const { screen, answers } = searchList();
    screen.onEntryTap(2);
    screen.onEntryTap(4);
    expect(answers).toEqual([2]);
  });

  it('ignores an entry the filter hides', () => {
    const { screen, answers } = searchList();
    screen.onSearchChanged('mill');
    // Index 2 is 'Bakery', which 'mill' hides.
    screen.onEntryTap(2);
    expect(answers).toEqual([]);
  });
});
