/*
 * Shows the open menu in a portal over the page, moves its keyboard focus and reports once how it
 * closed. Entry heights are measured in the first layout pass and feed the placement, which in
 * turn sets the list's scroll offset. One progress value drives the fades and the background; it
 * lives in state for rendering and in a ref for callbacks that outlast a render. A tap, Escape or
 * the back button goes through the same closing path, while a rotation skips the fade. Both paths
 * share a flag, so whichever comes first wins.
 */
import { IonRippleEffect } from '@ionic/react';
import {
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { handleBackButton } from './back_button';
import {
  CLOSED_ENOUGH,
  entryOpacity,
  menuBackground,
  menuOpacity,
  type MenuPhase,
} from './fixed_dropdown_animation';
import {
  entryOffset,
  getMenuHorizontal,
  getMenuLimits,
  MENU_ENTRY_HEIGHT,
  type ScreenRect,
} from './fixed_dropdown_layout';
import { easeInOut, runFrames } from './frame_animation';

/**
 * Time for the full run from 0 to 1. Closing covers just the part from 1 to 0.75 at the same
 * speed, so it takes 75 ms.
 */
const OPENING_MS = 300;
const FOCUS_SCROLL_MS = 100;

export interface DropdownEntry<T> {
  readonly value: T;
  readonly display: ReactNode;
}

/**
 * The choice is wrapped in an object so that picking an entry whose value is undefined still
 * differs from dismissing the menu.
 */
export interface MenuClosing<T> {
  /** Absent when the menu was dismissed. */
  readonly choice?: { readonly value: T };
  /**
   * Tells the owner whether focus was inside the menu, and so whether to give it back to the
   * button.
   */
  readonly hadFocus: boolean;
}

interface FixedDropDownMenuProps<T> {
  entries: readonly DropdownEntry<T>[];
  /** The entry lined up on the button. */
  lineUpIndex: number;
  /** The entry holding the current value, -1 when none does. */
  selectedIndex: number;
  /** The button's screen rectangle, already widened. */
  buttonRect: ScreenRect;
  style: CSSProperties | undefined;
  onClosed(closing: MenuClosing<T>): void;
}

export function FixedDropDownMenu<T>({
  entries,
  lineUpIndex,
  selectedIndex,
  buttonRect,
  style,
  onClosed,
}: FixedDropDownMenuProps<T>) {
  // Read once when the menu mounts, like the button rectangle it is combined with, so both
  // describe the same moment.
  const [screen] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  const [entryHeights, setEntryHeights] = useState(() => entries.map(() => MENU_ENTRY_HEIGHT));
  const [progress, setProgress] = useState(0);
  const [phase, setPhase] = useState<MenuPhase>('opening');
  const overlayRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const entryRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const progressRef = useRef(0);
  // A ref rather than state, because a second tap can arrive before the next render and must
  // already see it set.
  const closingRef = useRef(false);
  const stopAnimation = useRef<() => void>(undefined);
  const stopScroll = useRef<() => void>(undefined);
  // Lets the memoised close and the mount-time listeners reach the newest callback without being
  // recreated.
  const onClosedRef = useRef(onClosed);

  useEffect(() => {
    onClosedRef.current = onClosed;
  });

  const limits = getMenuLimits(buttonRect, screen.height, entryHeights, lineUpIndex);
  const horizontal = getMenuHorizontal(buttonRect, screen.width);
  const background = menuBackground(progress, phase, entryOffset(entryHeights, lineUpIndex), limits.height);

  // Measured before the first paint, so the menu never shows at the 48-pixel guess.
  useLayoutEffect(() => {
    // With heights 48, 72, 48, the middle entry lined up and a button 48 high at 300, the guess
    // puts the menu at 244 and the measurement moves it to 232.
    setEntryHeights(
      entryRefs.current.map((entry) => entry?.getBoundingClientRect().height ?? MENU_ENTRY_HEIGHT),
    );
  }, []);

  // Runs again when the offset itself changes, not on each animation render, so it does not undo
  // the user's own scrolling.
  useLayoutEffect(() => {
    if (listRef.current) listRef.current.scrollTop = limits.scrollOffset;
  }, [limits.scrollOffset]);

  // The empty dependency list keeps this function's identity stable, so the back-button effect
  // below does not register again on each render. Everything that changes is therefore read
  // through refs.
  const close = useCallback((choice?: { value: T }) => {
    if (closingRef.current) return;
    closingRef.current = true;
    // The opening run must stop first, or both animations would write the progress.
    stopAnimation.current?.();
    // Must be read before the owner removes the menu, while one of its entries can still be the
    // active element.
    const hadFocus = overlayRef.current?.contains(document.activeElement) ?? false;
    const finish = () => onClosedRef.current({ choice, hadFocus });
    const from = progressRef.current;
    // Until progress passes 0.75, about 225 ms into opening, the closing fade would have nothing
    // to show, so the menu goes at once.
    if (from <= CLOSED_ENOUGH) {
      finish();
      return;
    }
    setPhase('closing');
    const distance = from - CLOSED_ENOUGH;
    stopAnimation.current = runFrames(
      distance * OPENING_MS,
      (t) => {
        // With a start at 1, half the run gives 0.875, which the closing fade shows at opacity
        // 0.5.
        progressRef.current = from - distance * t;
        setProgress(progressRef.current);
      },
      finish,
    );
  }, []);

  useEffect(() => {
    // Gives the arrow keys a starting entry; preventScroll keeps the browser from shifting the
    // offset set in the layout effect.
    entryRefs.current[lineUpIndex]?.focus({ preventScroll: true });
    stopAnimation.current = runFrames(OPENING_MS, (t) => {
      progressRef.current = t;
      setProgress(t);
    });
    // The refs are read at cleanup time, so this also stops a closing run that replaced the
    // opening one.
    return () => {
      stopAnimation.current?.();
      stopScroll.current?.();
    };
  }, [lineUpIndex]);

  useEffect(() => {
    // The button's rectangle means nothing after a rotation, so the menu goes without an answer.
    const orientation = window.matchMedia('(orientation: portrait)');
    const dismissAtOnce = () => {
      if (closingRef.current) return;
      closingRef.current = true;
      stopAnimation.current?.();
      onClosedRef.current({ hadFocus: false });
    };
    orientation.addEventListener('change', dismissAtOnce);
    // The arrow function passes no argument, so nothing handed to the handler can be taken for a
    // choice.
    const releaseBackButton = handleBackButton(() => close());
    return () => {
      orientation.removeEventListener('change', dismissAtOnce);
      releaseBackButton();
    };
  }, [close]);

  const lineUpOnKeyboardFocus = (index: number, entry: HTMLElement) => {
    const list = listRef.current;
    // Focus that the browser does not mark as visible, typically from a tap, must not move the
    // list under the finger.
    if (!list || !entry.matches(':focus-visible')) return;
    const from = list.scrollTop;
    // Reuses the opening placement for another entry: on a 740-pixel screen with the button at 300
    // and 48-pixel entries, index 20 gives 716 and index 21 gives 764.
    const to = getMenuLimits(buttonRect, screen.height, entryHeights, index).scrollOffset;
    // Repeated arrow presses replace the running scroll, and the new one continues from the
    // position reached so far.
    stopScroll.current?.();
    stopScroll.current = runFrames(FOCUS_SCROLL_MS, (t) => {
      list.scrollTop = from + (to - from) * easeInOut(t);
    });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      close();
      return;
    }
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // This is -1 when no entry has focus; the clamp below then sends either arrow to the first
    // entry. At the ends it stops instead of wrapping round.
    const focused = entryRefs.current.findIndex((entry) => entry === document.activeElement);
    const next = Math.min(Math.max(focused + step, 0), entries.length - 1);
    entryRefs.current[next]?.focus({ preventScroll: true });
  };

  return createPortal(
    <div ref={overlayRef} className="fdd-overlay" onKeyDown={onKeyDown}>
      <div className="fdd-barrier" role="button" aria-label="Dismiss" tabIndex={-1} onClick={() => close()} />
      <div
        className="fdd-menu"
        style={{
          top: limits.top,
          left: horizontal.left,
          width: horizontal.width,
          height: limits.height,
          opacity: menuOpacity(progress, phase),
        }}
      >
        <div
          className="fdd-menu-background"
          style={{ top: background.top, height: background.bottom - background.top }}
        />
        <div ref={listRef} className="fdd-menu-list" role="listbox" aria-label="Popup menu" style={style}>
          {entries.map((entry, index) => (
            <button
              key={index}
              ref={(element) => {
                entryRefs.current[index] = element;
              }}
              type="button"
              role="option"
              aria-selected={index === selectedIndex}
              className="fdd-menu-entry ion-activatable"
              style={{ opacity: entryOpacity(progress, index, lineUpIndex, entries.length) }}
              onFocus={(event) => lineUpOnKeyboardFocus(index, event.currentTarget)}
              onClick={() => close({ value: entry.value })}
            >
              {entry.display}
              <IonRippleEffect />
            </button>
          ))}
        </div>
      </div>
    </div>,
    document.body,
  );
}
