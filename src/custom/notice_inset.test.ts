/*
 * Checks the rule for the banners' room on plain numbers, with no page drawn: each row gives one
 * state and the inset and scroll expected from it.
 */
import { describe, expect, it } from 'vitest';
import { nextNoticeInset } from './notice_inset';

describe('room for the notice banners', () => {
  it.each([
    { case: 'a banner appears at the top of the page', inset: 0, height: 52, scrollTop: 0, to: [52, 52] },
    { case: 'a banner appears on a scrolled page', inset: 0, height: 52, scrollTop: 300, to: [52, 52] },
    { case: 'a second banner joins the first', inset: 52, height: 124, scrollTop: 52, to: [124, 72] },
    {
      case: 'the banner goes on a page scrolled past it',
      inset: 52,
      height: 0,
      scrollTop: 200,
      to: [0, -52],
    },
    {
      case: 'the banner goes with the page partly scrolled',
      inset: 52,
      height: 0,
      scrollTop: 20,
      to: [32, -20],
    },
    { case: 'the banner goes at the top of the page', inset: 52, height: 0, scrollTop: 0, to: [52, 0] },
    { case: 'nothing changes', inset: 52, height: 52, scrollTop: 80, to: [52, 0] },
  ])('$case', ({ inset, height, scrollTop, to }) => {
    // With inset 52, height 0 and scrollTop 20, the shrink is min(52, 20) = 20, which gives [32,
    // -20]. toEqual tells 0 from -0, so the rows expecting no scroll need a plain 0.
    expect(nextNoticeInset(inset, height, scrollTop)).toEqual({ inset: to[0], scrollBy: to[1] });
  });
});
