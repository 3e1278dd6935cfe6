import { observer } from 'mobx-react-lite';
import type { AppNotices } from '../utilities/AppNotices';
import './NoticeBanners.css';

export const STORAGE_FULL_NOTICE =
  'Phone storage is full: new answers and photos are not saved. Free some space.';
export const OFFLINE_NOTICE = 'Offline: everything you enter and every photo is kept on this phone';

/**
 * Slim banners inside the page header, under the toolbar, so they push the content down instead of covering
 * it. The offline banner shows only on the pages that ask for it.
 */
export const NoticeBanners = observer(function NoticeBanners(props: {
  notices: AppNotices;
  offline?: boolean;
}) {
  const { notices } = props;
  return (
    <>
      {notices.storageFull ? (
        <div className="notice-banner notice-banner-error" role="alert">
          {STORAGE_FULL_NOTICE}
        </div>
      ) : null}
      {props.offline && notices.offline ? (
        <div className="notice-banner" role="status">
          {OFFLINE_NOTICE}
        </div>
      ) : null}
    </>
  );
});
