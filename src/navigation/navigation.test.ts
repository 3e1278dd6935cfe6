/*
 * Checks the page stack through `Navigator`'s public methods: what a pusher receives when its page
 * goes away, which entries remain, and when guards and listeners run. Each case builds its own
 * navigator, so ids, guards and listeners never carry over between cases. Pushes whose result
 * doesn't matter are marked `void`, since their promise stays pending while the page is open.
 */
import { describe, expect, it } from 'vitest';
import { Navigator, Routes } from './navigation';

const keys = (navigator: Navigator) => navigator.stack.map((entry) => entry.key);

describe('navigator', () => {
  it('hands the popped value to the awaiting pusher, and a page popped by back answers nothing', async () => {
    const navigator = new Navigator(Routes.routeSelection);
    const choice = navigator.push<string>('search_list', ['a', 'b']);
    expect(navigator.top.args).toEqual(['a', 'b']);
    navigator.pop('b');
    await expect(choice).resolves.toBe('b');
    const cancelled = navigator.push('search_list');
    // Back pops without a value, so the pusher gets `undefined` and must treat that as no choice
    // made.
    await navigator.maybePop();
    await expect(cancelled).resolves.toBeUndefined();
  });

  it('replaces a page by a named route, leaving it out of the history', () => {
    const navigator = new Navigator(Routes.home);
    navigator.pushReplacementNamed(Routes.routeSelection);
    expect(keys(navigator)).toEqual([Routes.routeSelection]);
  });

  it('opens a route after removing every page above another', async () => {
    const navigator = new Navigator(Routes.routeSelection);
    const form = navigator.push(Routes.startAssessment);
    void navigator.push(Routes.questionSlider);
    // The route selection sits at index 0, so both pages above it go. Their pushers are still
    // answered, with `undefined`; otherwise the `form` promise would never settle.
    navigator.pushNamedAndRemoveUntil(Routes.riskReport, Routes.routeSelection, 'scores');
    expect(keys(navigator)).toEqual([Routes.routeSelection, Routes.riskReport]);
    expect(navigator.top.args).toBe('scores');
    await expect(form).resolves.toBeUndefined();
  });

  it('makes a new page entry on every navigation', () => {
    const navigator = new Navigator(Routes.routeSelection);
    void navigator.push(Routes.startAssessment);
    const first = navigator.top.id;
    navigator.pop();
    void navigator.push(Routes.startAssessment);
    // Ids come from a counter: the root is 1, the first form 2, the second 3, although both forms
    // share a key.
    expect(navigator.top.id).not.toBe(first);
  });

  it('asks the will-pop guard on back; a refusal keeps the page', async () => {
    const navigator = new Navigator(Routes.routeSelection);
    void navigator.push(Routes.questionSlider);
    let allow = false;
    // The guard reads `allow` when it is asked, so changing the variable later changes the answer
    // without registering again.
    navigator.setWillPop(navigator.top.id, () => Promise.resolve(allow));
    expect(await navigator.maybePop()).toBe('refused');
    expect(keys(navigator)).toEqual([Routes.routeSelection, Routes.questionSlider]);
    allow = true;
    expect(await navigator.maybePop()).toBe('popped');
    // Only the root is left: back reports `root` and leaves the page in place.
    expect(await navigator.maybePop()).toBe('root');
    expect(keys(navigator)).toEqual([Routes.routeSelection]);
  });

  it('tells a page when it is visible again after the page above it closed', () => {
    const navigator = new Navigator(Routes.routeSelection);
    let visible = 0;
    navigator.onVisibleAgain(navigator.top.id, () => visible++);
    void navigator.push(Routes.startAssessment);
    // Being covered by another page doesn't call the listener; only the pop that uncovers the page
    // does.
    expect(visible).toBe(0);
    navigator.pop();
    expect(visible).toBe(1);
  });
});
