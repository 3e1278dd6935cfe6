import type { ComponentType } from 'react';
import { useChanges } from './custom/use_changes';
import type { Navigator, PageEntry } from './navigation/navigation';
import { useLeavingPages } from './speed/leaving_pages';

export type PageComponent = ComponentType<{ entry: PageEntry }>;

/** Shows the top page; pages below stay mounted (hidden) so they keep their state until popped. */
export function NavigatorOutlet(props: { navigator: Navigator; pages: Record<string, PageComponent> }) {
  const stack = useChanges(props.navigator.changes, () => props.navigator.stack);
  const shown = useLeavingPages(stack);
  const top = stack.at(-1);
  return (
    <>
      {shown.map((entry) => {
        const Page = props.pages[entry.key];
        const isTop = entry === top;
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
}
