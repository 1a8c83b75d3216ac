import type { ReactNode } from 'react';
import { as } from '#/core/registry';
import type { ModalContext } from '#/core/router/router_service';
import { CustomSnackBar } from '#/ui/feedback/custom_snack_bar';
import { SelfClosing } from '#/ui/feedback/self_closing';
import { cssColor, withOpacity } from '#/ui/theme/color';
import { ActionButton, ActionButton2 } from '#/ui/widgets/action_button';
import '#/ui/feedback/feedback.css';

/** A dialog button's action: it gets the dialog, and closes it (with a value) when it wants to. */
export type DialogAction = (context: ModalContext<boolean>) => void;

const BARRIER = cssColor(withOpacity(0xff1e1d24, 0.4));
const SNACK_BAR_MS = 3000;

/** The confirmation dialog's primary button. */
export function DialogProgressButton({ onConfirm, label }: { onConfirm: () => void; label: string }) {
  return (
    <div className="caution-confirm">
      <ActionButton label={label} onTap={onConfirm} />
    </div>
  );
}

/** The confirmation dialog's second button, "Cancel" unless labelled otherwise. */
export function DialogCancelButton({ onCancel, label }: { onCancel: () => void; label?: string }) {
  return (
    <div className="caution-cancel">
      <ActionButton2
        label={label ?? 'Cancel'}
        onTap={onCancel}
        width="100%"
        color={0xffe7e7e7}
        textColor={0xff1e1d24}
      />
    </div>
  );
}

/** The confirmation dialog's card content. */
export function CustomAlertDialog(props: {
  message: string;
  title: string;
  assetName?: string;
  onCancel: () => void;
  cancelLabel?: string;
  onConfirm: () => void;
  confirmLabel: string;
  scrollable: boolean;
}) {
  return (
    <div className="caution-card" data-scrollable={props.scrollable ? 'true' : 'false'}>
      {props.assetName ? (
        <div className="caution-asset-outer">
          <div className="caution-asset-inner">
            <img className="caution-asset" src={props.assetName} alt="" />
          </div>
        </div>
      ) : null}
      <h2 className="caution-title">{props.title}</h2>
      <p className="caution-message">{props.message}</p>
      <DialogProgressButton onConfirm={props.onConfirm} label={props.confirmLabel} />
      <DialogCancelButton onCancel={props.onCancel} label={props.cancelLabel} />
    </div>
  );
}

/** The shared modal feedback: confirmation dialog, snackbar and the card-PIN dialog frame. */
export class CautionDialog {
  /**
   * Shows the confirmation dialog. Neither button closes it by itself; the
   * callbacks do (`context.close(true)`, for instance). Resolves with the value
   * it is closed with, none after a barrier tap.
   */
  showCaution(
    message: string,
    title: string,
    onCancel: DialogAction,
    onConfirm: DialogAction,
    confirmLabel: string,
    options: { assetName?: string; barrierDismissible?: boolean; cancelLabel?: string } = {},
  ): Promise<boolean | undefined> {
    const barrierDismissible = options.barrierDismissible ?? true;
    return as.routerService.showModal<boolean>({
      barrierColor: BARRIER,
      barrierDismissible,
      builder: (context) => (
        <div className="caution-frame">
          <CustomAlertDialog
            message={message}
            title={title}
            assetName={options.assetName}
            onCancel={() => onCancel(context)}
            cancelLabel={options.cancelLabel}
            onConfirm={() => onConfirm(context)}
            confirmLabel={confirmLabel}
            scrollable={barrierDismissible}
          />
        </div>
      ),
    });
  }

  /** The dark banner at the bottom; a tap outside closes it early, else it closes after 3 s (or `durationMs`). */
  showSnackBar(
    message: string,
    options: { showIon?: boolean; showUndo?: boolean; durationMs?: number } = {},
  ): void {
    void as.routerService.showModal({
      barrierColor: 'transparent',
      barrierDismissible: true,
      builder: (context) => (
        <SelfClosing context={context} ms={options.durationMs ?? SNACK_BAR_MS}>
          <CustomSnackBar
            message={message}
            showIon={options.showIon ?? false}
            showUndo={options.showUndo ?? false}
          />
        </SelfClosing>
      ),
    });
  }

  /**
   * The shop's card-PIN dialog (`content`, or what it builds with the dialog to close) in its
   * white frame; a tap outside closes it. Resolves once it has closed, however that was.
   */
  showCardPin(content: ReactNode | ((context: ModalContext<unknown>) => ReactNode)): Promise<unknown> {
    return as.routerService.showModal<unknown>({
      barrierColor: BARRIER,
      barrierDismissible: true,
      builder: (context) => (
        <div className="card-pin-frame">
          <div className="card-pin-card">{typeof content === 'function' ? content(context) : content}</div>
        </div>
      ),
    });
  }
}

/** The one instance every screen uses. */
export const dialogServices = new CautionDialog();
