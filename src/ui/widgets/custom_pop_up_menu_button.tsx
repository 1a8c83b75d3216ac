import { type ReactNode, useId, useRef, useState } from 'react';
import { IonPopover } from '#/ui/ionic/overlays';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { w } from '#/ui/theme/units';
import { popUpAttributes } from './dropdown_menu';
import { SvgPicture } from './svg_picture';
import './widgets.css';

/** One entry of a pop-up menu: what it returns when chosen and what it shows. */
export interface PopUpMenuEntry<T> {
  readonly value: T;
  readonly child: ReactNode;
  /** Logical height of the row (48 by default). */
  readonly height?: number;
}

export interface CustomPopUpMenuButtonProps<T> {
  items: readonly PopUpMenuEntry<T>[];
  onSelected?: (value: T) => void;
  /** Absent: the three-dot picture in white. */
  icon?: ReactNode;
  ariaLabel?: string;
}

/** The three-dot button and its menu; dismissing the menu chooses nothing. */
export function CustomPopUpMenuButton<T>({
  items,
  onSelected,
  icon,
  ariaLabel = 'More options',
}: CustomPopUpMenuButtonProps<T>) {
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement | null>(null);
  const buttonId = useId();
  return (
    <>
      <button
        ref={button}
        id={buttonId}
        type="button"
        aria-expanded={open}
        onClick={() => setOpen(true)}
        aria-label={ariaLabel}
        aria-haspopup="dialog"
        className="custom-pop-up-menu-button"
        style={{ padding: 14, border: 'none', background: 'transparent', display: 'flex', cursor: 'pointer' }}
      >
        {icon ?? (
          <SvgPicture asset="assets/svg/more_options.svg" width={20} height={20} color={trThemes().white} />
        )}
      </button>
      <IonPopover
        isOpen={open}
        event={{ target: button.current }}
        onDismiss={() => setOpen(false)}
        reference="trigger"
        side="bottom"
        alignment="end"
        arrow={false}
        showBackdrop={false}
        htmlAttributes={popUpAttributes(buttonId)}
        className="pop-up-menu"
      >
        <div role="menu" aria-labelledby={buttonId} className="pop-up-menu-list">
          {[...items].map((item, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: rows may show the same content; their place tells them apart
              key={index}
              type="button"
              role="menuitem"
              className="pop-up-menu-entry"
              style={{ height: item.height ?? 48 }}
              onClick={() => {
                setOpen(false);
                onSelected?.(item.value);
              }}
            >
              {item.child}
            </button>
          ))}
        </div>
      </IonPopover>
    </>
  );
}

/** A menu row's content: a tinted picture, a gap and the label. */
export function CustomPopUpMenuItem({ label, iconAsset }: { label: string; iconAsset: string }) {
  const theme = trThemes();
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: w(10) }}>
      <SvgPicture asset={iconAsset} width={20} height={20} color={theme.color09121F} />
      {Styles.medium(label, theme.black, { fontSize: 15 })}
    </span>
  );
}
