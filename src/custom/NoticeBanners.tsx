import { type RefObject, useLayoutEffect, useRef } from 'react';
import type { AppNotices } from '../app_state/AppNotices';
import './NoticeBanners.css';
import { nextNoticeInset } from './notice_inset';
import { useChanges } from './use_changes';

export const STORAGE_FULL_NOTICE =
  'Phone storage is full: new answers and photos are not saved. Free some space.';
export const OFFLINE_NOTICE = 'Offline: everything you enter and every photo is kept on this phone';

/**
 * Scrolls the content to `target`; content shorter than the screen gets room below it to scroll that far.
 * With a filler a screen tall, the scroll height tells how far the rest reaches.
 */
function scrollAsFarAs(content: HTMLElement, scroller: HTMLElement, target: number) {
  const screen = scroller.clientHeight;
  content.style.setProperty('--notice-filler', `${screen}px`);
  const rest = scroller.scrollHeight - screen;
  content.style.setProperty('--notice-filler', `${Math.max(0, target + screen - rest)}px`);
  // Set, not added: the browser's own scroll anchoring may have moved it already.
  scroller.scrollTop = target;
}

/**
 * Keeps room above the page's content for the banners that hang over its top, scrolling by the same amount
 * in the same frame, so a banner that comes or goes never moves what is under a finger.
 */
function useRoomAboveContent(banners: RefObject<HTMLDivElement | null>, keptRoom: boolean) {
  useLayoutEffect(() => {
    const box = banners.current;
    const content = box?.closest('.ion-page')?.querySelector('ion-content');
    if (!box || !content || keptRoom) return;
    let inset = 0;
    const observer = new ResizeObserver(() => {
      const scroller = content.shadowRoot?.querySelector<HTMLElement>('[part=scroll]');
      const scrollTop = scroller?.scrollTop ?? 0;
      const change = nextNoticeInset(inset, box.offsetHeight, scrollTop);
      if (change.inset === inset) return;
      inset = change.inset;
      content.style.setProperty('--notice-inset', `${inset}px`);
      if (scroller) scrollAsFarAs(content, scroller, scrollTop + change.scrollBy);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [banners, keptRoom]);
}

/**
 * Slim banners that hang under the toolbar over the top of the page, in room made for them there. The
 * offline banner shows only on the pages that ask for it. A page whose content never scrolls cannot be
 * scrolled clear of a banner, so it keeps the room from the start (`keptRoom`).
 */
export function NoticeBanners(props: { notices: AppNotices; offline?: boolean; keptRoom?: boolean }) {
  const { notices } = props;
  const storageFull = useChanges(notices.changes, () => notices.storageFull);
  const offline = useChanges(notices.changes, () => notices.offline);
  const banners = useRef<HTMLDivElement>(null);
  const keptRoom = props.keptRoom ?? false;
  useRoomAboveContent(banners, keptRoom);
  return (
    <div ref={banners} className={keptRoom ? 'notice-banners notice-banners-kept-room' : 'notice-banners'}>
      {storageFull ? (
        <div className="notice-banner notice-banner-error" role="alert">
          {STORAGE_FULL_NOTICE}
        </div>
      ) : null}
      {props.offline && offline ? (
        <div className="notice-banner" role="status">
          {OFFLINE_NOTICE}
        </div>
      ) : null}
    </div>
  );
}
