import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

const ready = async (host: HTMLElement) => {
  // Each Ionic element draws its own insides once it is ready, and is laid out in a frame after.
  const elements = [...host.querySelectorAll('*')] as { componentOnReady?(): Promise<unknown> }[];
  await Promise.all(elements.map((element) => element.componentOnReady?.()));
  await nextFrame();
  await nextFrame();
};

/**
 * Draws `element` once in a box nobody sees or reaches (`className` hides it), lays it out, then makes each
 * of `changes` in turn and lays that out, and takes it all away: the first instance of each element, style
 * and component pays its cost here, not where it is drawn for real.
 */
export async function drawUnseen(
  element: ReactNode,
  changes: readonly (() => void)[],
  className: string,
): Promise<void> {
  const host = document.createElement('div');
  host.className = className;
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  document.body.append(host);
  const root = createRoot(host);
  try {
    flushSync(() => root.render(element));
    await ready(host);
    for (const change of changes) {
      flushSync(change);
      await ready(host);
    }
  } finally {
    root.unmount();
    host.remove();
  }
}
