import type { AppNotices } from '../utilities/AppNotices';
import './NoticeBanners.css';
import { useChanges } from './use_changes';

export const STORAGE_FULL_NOTICE =
  'Phone storage is full: new answers and photos are not saved. Free some space.';
export const OFFLINE_NOTICE = 'Offline: everything you enter and every photo is kept on this phone';

/**
 * Slim banners inside the page header, under the toolbar, so they push the content down instead of covering
 * it. The offline banner shows only on the pages that ask for it.
 */
export function NoticeBanners(props: { notices: AppNotices; offline?: boolean }) {
  const { notices } = props;
  const storageFull = useChanges(notices.changes, () => notices.storageFull);
  const offline = useChanges(notices.changes, () => notices.offline);
  return (
    <>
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
    </>
  );
}
