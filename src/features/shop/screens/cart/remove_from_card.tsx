/*
 * Shows the content of a confirmation sheet: a handle, a title, the sample cart row and two
 * buttons side by side. Closing is left to the caller, whose `onClose` runs when "Cancel" is
 * tapped.
 */
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, w } from '#/ui/theme/units';
import { ActionButton2 } from '#/ui/widgets/action_button';
import { BottomSheetHandle } from '#/ui/widgets/small_marks';
import { ProductListTile } from './product_list_tile';
import './cart.css';

/** Asks before removing a cart row; there is no cart to remove it from, so "Yes, Remove" does nothing. */
export function RemoveFromCard({ onClose }: { onClose: () => void }) {
  // The row below is a cart row without `onRemove`, so it shows the quantity counter but no delete
  // icon; the question of removal is asked by the sheet's own buttons.
  const theme = trThemes();
  return (
    <div
      className="remove-from-cart"
      data-screen="RemoveFromCard"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: h(16),
        padding: `${h(10)} ${w(15)} ${h(24)}`,
      }}
    >
      <BottomSheetHandle />
      <h2 style={{ margin: 0 }}>
        {Styles.semiBold('Remove From Cart', theme.color1E1D24, { fontSize: 18 })}
      </h2>
      <ProductListTile isOrder={false} />
      <div style={{ display: 'flex', gap: w(15) }}>
        <ActionButton2
          label="Cancel"
          width={w(152)}
          height={h(48)}
          color={theme.colorF3F3F3}
          textColor={theme.color1E1D24}
          onTap={onClose}
        />
        <ActionButton2 label="Yes, Remove" width={w(152)} height={h(48)} onTap={() => {}} />
      </div>
    </div>
  );
}
