/** The room kept above a page's content for the banners that hang over it, and the scroll that keeps it still. */
export interface InsetChange {
  inset: number;
  scrollBy: number;
}

/**
 * The banners' room grows at once, scrolled by as much, so nothing on screen moves. It shrinks only by what
 * is scrolled out of sight above; the rest stays as a blank strip until the page is left.
 */
export function nextNoticeInset(inset: number, bannersHeight: number, scrollTop: number): InsetChange {
  if (bannersHeight > inset) return { inset: bannersHeight, scrollBy: bannersHeight - inset };
  const shrink = Math.max(0, Math.min(inset - bannersHeight, scrollTop));
  return { inset: inset - shrink, scrollBy: shrink === 0 ? 0 : -shrink };
}
