/*
 * Shows the PIN dialog of the payment flow. The boxes, with their controllers and focus nodes,
 * belong to the PIN provider; the dialog only draws them and passes each change back with the
 * index of its box. Confirming closes the dialog and lets the provider's notifier navigate, while
 * cancelling only closes it.
 */
import { useEffect } from 'react';
import { useContainer, useWatch } from '#/platform/state';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { ActionButton, ActionButton2 } from '#/ui/widgets/action_button';
import { PinCodeField } from '#/ui/widgets/pin_code_field';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { cardPinProvider } from '../../providers';
import './checkout.css';

/**
 * Four masked PIN boxes. The PIN is neither checked nor sent: "Confirm payment"
 * only leads on to the confirmation.
 */
export function CardPinDialog({ onClose }: { onClose: () => void }) {
  const theme = trThemes();
  const container = useContainer();
  const { list } = useWatch(cardPinProvider);
  // Looked up at each call and not watched, because the handlers need the notifier's methods and
  // not its state.
  const pins = () => container.read(cardPinProvider.notifier);
  // Puts the cursor in the first box when the dialog appears, and again if the provider supplies a
  // new list. The optional chaining covers an empty list.
  useEffect(() => {
    list[0]?.focusNode.requestFocus();
  }, [list]);
  return (
    <div className="checkout-pin-dialog" data-screen="CardPinDialog">
      <SvgPicture asset="assets/svg/card_pin.svg" width={96} height={96} />
      <h2 style={{ margin: 0 }}>{Styles.semiBold('Card Pin', theme.color1E1D24, { fontSize: 20 })}</h2>
      <p style={{ margin: 0 }}>
        {Styles.regular('Enter your 4-digit PIN to confirm this payment', {
          fontSize: 14,
          color: theme.color6B6B6B,
        })}
      </p>
      <fieldset className="checkout-pin-row" aria-label="Card PIN">
        {list.map((box, index) => (
          <PinCodeField
            // biome-ignore lint/suspicious/noArrayIndexKey: the boxes never move
            key={index}
            controller={box.controller}
            focusNode={box.focusNode}
            maxLength={1}
            obscureText
            ariaLabel={`PIN character ${index + 1}`}
            onChanged={(text) => pins().onChanged(text, index)}
          />
        ))}
      </fieldset>
      <ActionButton
        label="Confirm payment"
        onTap={() => {
          // Closing comes first, so that the dialog is asked to go away before the confirmation
          // page is opened.
          onClose();
          pins().navigateToOderConformedScreen();
        }}
      />
      <ActionButton2
        label="Cancel"
        width="100%"
        color={theme.white}
        textColor={theme.color1E1D24}
        onTap={onClose}
      />
    </div>
  );
}
