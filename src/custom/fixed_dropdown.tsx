import { IonIcon, IonRippleEffect } from '@ionic/react';
import { caretDown } from './screen_icons';
import { type CSSProperties, type ReactNode, useEffect, useId, useRef, useState } from 'react';
import { widenButtonRect, type ScreenRect } from './fixed_dropdown_layout';
import { type DropdownEntry, FixedDropDownMenu, type MenuClosing } from './fixed_dropdown_menu';
import './fixed_dropdown.css';

export type { DropdownEntry } from './fixed_dropdown_menu';

export interface FixedDropDownButtonProps<T> {
  entries: readonly DropdownEntry<T>[];
  /** The entry whose value is identical (===) to this one is the selected one. */
  value: T | undefined;
  /** Shown, in the hint colour, while the button is disabled. */
  hintWhenDisabled?: ReactNode;
  /** Absent: the button is disabled. */
  onChanged?: (value: T) => void;
  /** A tap while there are no entries (their list failed to load); absent, the button is then disabled. */
  onEmptyTap?: () => void;
  /** Text style of the button and of the menu. */
  style?: CSSProperties;
  underline?: ReactNode;
  icon?: ReactNode;
  /** Id of the field's visible label; screen readers then read it before the selection. */
  labelId?: string;
}

interface OpenMenu<T> {
  entries: readonly DropdownEntry<T>[];
  selectedIndex: number;
  buttonRect: ScreenRect;
}

/** A drop-down whose menu opens over the button with the selected entry lying on it. */
export function FixedDropDownButton<T>({
  entries,
  value,
  hintWhenDisabled,
  onChanged,
  onEmptyTap,
  style,
  underline,
  icon,
  labelId,
}: FixedDropDownButtonProps<T>) {
  const [menu, setMenu] = useState<OpenMenu<T>>();
  const buttonRef = useRef<HTMLButtonElement>(null);
  const onChangedRef = useRef(onChanged);
  const valueId = useId();
  const enabled = entries.length > 0 && onChanged !== undefined;
  const retryable = entries.length === 0 && onChanged !== undefined && onEmptyTap !== undefined;
  const selectedIndex = entries.findIndex((entry) => entry.value === value);

  useEffect(() => {
    onChangedRef.current = onChanged;
  });

  const openMenu = () => {
    if (retryable) return onEmptyTap();
    const button = buttonRef.current;
    if (!enabled || menu || !button) return;
    const { left, top, width, height } = button.getBoundingClientRect();
    setMenu({ entries, selectedIndex, buttonRect: widenButtonRect({ left, top, width, height }) });
  };

  const menuClosed = ({ choice, hadFocus }: MenuClosing<T>) => {
    setMenu(undefined);
    if (hadFocus) buttonRef.current?.focus({ preventScroll: true });
    if (choice) onChangedRef.current?.(choice.value);
  };

  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="fdd-button ion-activatable"
        disabled={!enabled && !retryable}
        aria-haspopup="listbox"
        aria-expanded={menu !== undefined}
        aria-labelledby={labelId ? `${labelId} ${valueId}` : undefined}
        onClick={openMenu}
      >
        <span id={valueId} className="fdd-stack" style={style}>
          {entries.map((entry, index) => (
            <span key={index} className="fdd-part" data-shown={enabled && index === selectedIndex}>
              {entry.display}
            </span>
          ))}
          <span className="fdd-part fdd-hint" data-shown={!enabled}>
            {hintWhenDisabled}
          </span>
        </span>
        <span className="fdd-icon" aria-hidden="true">
          {icon ?? <IonIcon icon={caretDown} aria-hidden="true" />}
        </span>
        <span className="fdd-underline" aria-hidden="true">
          {underline ?? <div className="fdd-default-underline" />}
        </span>
        {enabled && <IonRippleEffect />}
      </button>
      {menu && (
        <FixedDropDownMenu
          entries={menu.entries}
          lineUpIndex={Math.max(0, menu.selectedIndex)}
          selectedIndex={menu.selectedIndex}
          buttonRect={menu.buttonRect}
          style={style}
          onClosed={menuClosed}
        />
      )}
    </>
  );
}
