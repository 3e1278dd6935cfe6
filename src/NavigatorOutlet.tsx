import { observer } from 'mobx-react-lite';
import type { ComponentType } from 'react';
import type { Navigator, PageEntry } from './navigation';

export type PageComponent = ComponentType<{ entry: PageEntry }>;

/** Shows the top page; pages below stay mounted (hidden) so they keep their state until popped. */
export const NavigatorOutlet = observer(function NavigatorOutlet(props: {
  navigator: Navigator;
  pages: Record<string, PageComponent>;
}) {
  const { stack } = props.navigator;
  return (
    <>
      {stack.map((entry, index) => {
        const Page = props.pages[entry.key];
        const isTop = index === stack.length - 1;
        return (
          <div
            key={entry.id}
            className={isTop ? 'nav-page nav-top' : 'nav-page nav-hidden'}
            aria-hidden={!isTop}
          >
            {Page ? <Page entry={entry} /> : null}
          </div>
        );
      })}
    </>
  );
});
