import { chevronDown, chevronUp } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useId, useRef, useState } from 'react';
import { IonIcon } from '#/ui/ionic/icon';
import { IonPopover } from '#/ui/ionic/overlays';
import { cssColor } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import './widgets.css';

export interface MenuChoice<V> {
  readonly value: V;
  readonly label: string;
}

interface DropdownMenuProps<V> {
  choices: readonly MenuChoice<V>[];
  /** Text on the button: the chosen entry's, or the hint. */
  shown: ReactNode;
  onSelect: (value: V) => void;
  onOpenChange?: (open: boolean) => void;
  /** Shadow depth of the opened menu (0: none). */
  elevation: number;
  buttonStyle?: CSSProperties;
  ariaLabel?: string;
  onFocus?: () => void;
  onBlur?: () => void;
  buttonRef?: (element: HTMLButtonElement | null) => void;
}

/**
 * Ionic's popover is modal (it holds the focus until dismissed) and says so with `aria-modal`,
 * which only a dialog may carry: it is made a dialog, named by the button that opens it (its id),
 * and the listbox or menu inside it is what that dialog holds.
 */
export function popUpAttributes(openerId: string) {
  return { role: 'dialog', 'aria-labelledby': openerId } as const;
}

/** A button that opens a menu of choices below it, as wide as itself, on Ionic's popover. */
export function DropdownMenu<V>(props: DropdownMenuProps<V>) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement | null>(null);
  const buttonId = useId();
  const theme = trThemes();
  const setOpenState = (value: boolean) => {
    setOpen(value);
    props.onOpenChange?.(value);
  };
  return (
    <>
      <button
        ref={(element) => {
          button.current = element;
          props.buttonRef?.(element);
        }}
        id={buttonId}
        type="button"
        onClick={() => {
          if (!open) setOpenState(true);
        }}
        className="dropdown-button"
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-label={props.ariaLabel}
        onFocus={props.onFocus}
        onBlur={props.onBlur}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          height: h(48),
          paddingRight: w(20),
          background: 'transparent',
          border: 'none',
          font: 'inherit',
          textAlign: 'left',
          cursor: 'pointer',
          ...props.buttonStyle,
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>{props.shown}</span>
        <IonIcon
          aria-hidden
          icon={open ? chevronUp : chevronDown}
          style={{ width: 20, height: 20, color: cssColor(theme.color9E9E9E), flex: 'none' }}
        />
      </button>
      <IonPopover
        isOpen={open}
        // The menu is placed against the button (the event's target), as wide as it.
        event={{ target: button.current }}
        reference="trigger"
        side="bottom"
        alignment="start"
        size="cover"
        arrow={false}
        showBackdrop={false}
        htmlAttributes={popUpAttributes(buttonId)}
        className={props.elevation > 0 ? 'dropdown-menu dropdown-menu-raised' : 'dropdown-menu'}
        onDismiss={() => setOpenState(false)}
      >
        <div
          role="listbox"
          aria-labelledby={buttonId}
          className="dropdown-menu-list"
          style={{ maxHeight: h(132), overflowY: 'auto' }}
        >
          {props.choices.map((choice, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat a label; their place tells them apart
              key={`${index}-${choice.label}`}
              type="button"
              role="option"
              className="dropdown-menu-entry"
              onClick={() => {
                props.onSelect(choice.value);
                setOpenState(false);
              }}
            >
              {Styles.regular(choice.label, { fontSize: 15, color: theme.color1E1D24 })}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}
