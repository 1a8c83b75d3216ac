/*
 * Supplies the building blocks of the product page: thumbnails, heading, description, size and
 * colour pickers, quantity row and total bar. None of them holds state; selected values come in as
 * props and taps go out through callbacks, so the page above decides what changes. UserChoices
 * combines the two pickers with the counter and passes on the direction of a quantity tap, leaving
 * the limits to its caller. Choices are compared by their raw strings, so repeated entries are
 * marked together.
 */
import { bagHandle, heartOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonIcon } from '#/ui/ionic/icon';
import { alphaOf, blueOf, cssColor, greenOf, redOf } from '#/ui/theme/color';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, sp, w } from '#/ui/theme/units';
import { hexToColor } from '#/ui/utils/colour_codes';
import { ImageSourceType } from '#/ui/utils/enums';
import { ActionButton2 } from '#/ui/widgets/action_button';
import { CustomVerticalDivider } from '#/ui/widgets/dividers';
import { ReusableImageWidget } from '#/ui/widgets/reusable_image_widget';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import type { StoreItem } from '../../model/store_item';
import { GridTileSubTitle, ratingOf } from '../widgets/product_grid_tile';
import { QuantityCounterButtons } from '../widgets/quantity_counter_buttons';

/** One thumbnail; a tap shows it as the large picture. */
export function ProductOtherImages({
  url,
  index,
  isShown,
  onTap,
}: {
  url: string;
  /**
   * Counts from zero and serves the spoken label alone, which adds one: index 0 reads "Picture 1".
   */
  index: number;
  /**
   * Decided by the caller and exposed as aria-pressed; the border looks the same in both states.
   */
  isShown: boolean;
  /**
   * Gets the url and not the index, matching how the page remembers the large picture.
   */
  onTap: (url: string) => void;
}) {
  const theme = trThemes();
  return (
    <button
      type="button"
      className="shop-plain-button"
      aria-label={`Picture ${index + 1}`}
      aria-pressed={isShown}
      onClick={() => onTap(url)}
      style={{
        width: w(50),
        height: h(45),
        border: `1px solid ${cssColor(theme.colorD0D0D0)}`,
        borderRadius: r(6),
        overflow: 'hidden',
        background: cssColor(theme.white),
      }}
    >
      <ReusableImageWidget
        source={url}
        imageSourceType={ImageSourceType.network}
        width="100%"
        height="100%"
      />
    </button>
  );
}

/** Name, rating, stock and review count. The heart shows but changes nothing. */
export function CustomProductAppraisal({ item }: { item: StoreItem }) {
  // The name takes the free width and may shrink, as its minWidth of 0 overrides the flex default
  // that would let a long word push the heart out of the row. Names beyond two lines end in an
  // ellipsis.
  const theme = trThemes();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: w(10) }}>
        <h1 style={{ margin: 0, flex: 1, minWidth: 0 }}>
          {Styles.medium(item.name, theme.color1E1D24, { fontSize: 24, lines: 2, overflow: 'ellipsis' })}
        </h1>
        <IonIcon
          icon={heartOutline}
          aria-label="Favourite"
          style={{ fontSize: sp(24), color: cssColor(theme.color1E1D24), flex: 'none' }}
        />
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: w(8) }}>
        <GridTileSubTitle rating={ratingOf(item.stars)} stock={item.stock} />
        <CustomVerticalDivider height={h(14)} />
        {Styles.regular(`${item.reviewCount} review(s)`, { fontSize: 14, color: theme.color606064 })}
      </div>
    </div>
  );
}

/**
 * Switches the text between a limit of two lines and one of four. The expanded form is still
 * limited, so a longer description ends in an ellipsis there too.
 */
export function ProductDescriptions({
  description,
  expanded,
  onToggle,
}: {
  description: string;
  /**
   * Owned by the page, and it sets both the line limit and the wording of the button, so the two
   * cannot disagree.
   */
  expanded: boolean;
  onToggle: () => void;
}) {
  const theme = trThemes();
  return (
    <section aria-label="Description" style={{ display: 'flex', flexDirection: 'column', gap: h(6) }}>
      <h2 style={{ margin: 0 }}>{Styles.medium('Description', theme.color1E1D24, { fontSize: 16 })}</h2>
      {Styles.regular(description, {
        fontSize: 14,
        lines: expanded ? 4 : 2,
        overflow: 'ellipsis',
        color: theme.color606064,
      })}
      <button
        type="button"
        className="shop-plain-button"
        onClick={onToggle}
        style={{ alignSelf: 'flex-end' }}
      >
        {Styles.regular(expanded ? 'See less' : 'See more', { fontSize: 12, color: theme.color517501 })}
      </button>
    </section>
  );
}

/** A swatch this light needs a dark tick; the tick's own colour is white. */
function isLight(color: number): boolean {
  // Below half opacity the background behind the swatch dominates what is seen, so the swatch
  // counts as light whatever its own colour: an alpha of 0x7F returns here, while 0x80 goes on to
  // the brightness test.
  if (alphaOf(color) < 0x80) return true;
  // Weighted brightness, with green counting most and blue least. The weights add up to 1, so the
  // result stays on the 0 to 255 scale of the channels.
  const luminance = 0.2126 * redOf(color) + 0.7152 * greenOf(color) + 0.0722 * blueOf(color);
  // For #88C201 the sum is about 28.9 + 138.7 + 0.1 = 167.7, which is not above 200, so the tick
  // stays white. #F3F3F3 gives 243 and gets the dark tick.
  return luminance > 200;
}

/**
 * A round toggle that shows the choice in two ways: a green fill with white text for the eye, and
 * aria-pressed for assistive technology. Keep both tied to the same flag.
 */
export function PickProductSizeButton({
  size,
  chosen,
  onTap,
}: {
  size: string;
  chosen: boolean;
  /**
   * Reports the size on each tap, also when it is already chosen; the page stores the same value
   * again, so a second tap does not clear the choice.
   */
  onTap: (size: string) => void;
}) {
  const theme = trThemes();
  return (
    <button
      type="button"
      className="shop-plain-button"
      aria-label={`Size ${size}`}
      aria-pressed={chosen}
      onClick={() => onTap(size)}
      style={{
        width: '100%',
        aspectRatio: '1',
        borderRadius: '50%',
        border: `1px solid ${cssColor(theme.colorD0D0D0)}`,
        background: cssColor(chosen ? theme.color87C201 : theme.white),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {Styles.regular(size, { fontSize: 14, color: chosen ? theme.white : theme.color6B6B6B })}
    </button>
  );
}

/**
 * The colour string serves three purposes: it is parsed for the fill, read out in the label and
 * handed back on a tap. The tick is what marks the choice visually, as the border does not change.
 */
export function PickProductColorButton({
  color,
  chosen,
  onTap,
}: {
  /**
   * Returned to the caller exactly as received, because the choice is found again by string
   * equality; a normalised form such as another letter case would no longer match.
   */
  color: string;
  chosen: boolean;
  onTap: (color: string) => void;
}) {
  const theme = trThemes();
  // Parsed once, so the fill and the light-or-dark decision for the tick use the same number.
  const swatch = hexToColor(color);
  // An undefined tick colour leaves the picture in its own white; black is passed for light
  // swatches, where white would hardly show.
  return (
    <button
      type="button"
      className="shop-plain-button"
      aria-label={`Colour ${color}`}
      aria-pressed={chosen}
      onClick={() => onTap(color)}
      style={{
        width: '100%',
        aspectRatio: '1',
        borderRadius: '50%',
        border: `1px solid ${cssColor(theme.colorD0D0D0)}`,
        background: cssColor(swatch),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {chosen ? (
        <SvgPicture
          asset="assets/svg/tick.svg"
          width={w(14)}
          height={w(14)}
          color={isLight(swatch) ? theme.black : undefined}
          className="colour-tick"
        />
      ) : null}
    </button>
  );
}

/**
 * Lays out the choices in three equal columns inside a box of fixed width. If w(5) comes to 5
 * pixels, a cell is (144 - 10) / 3, or about 44.7 pixels wide. Rows beyond the maximum height
 * scroll inside the box, so a long list does not push the quantity row down. The columns' minimum
 * of 0 keeps a long size label from widening its column.
 */
function ChoiceGrid({ label, children }: { label: string; children: ReactNode }) {
  const theme = trThemes();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(8) }}>
      <h2 style={{ margin: 0 }}>{Styles.medium(label, theme.color1E1D24, { fontSize: 16 })}</h2>
      <fieldset
        aria-label={label}
        style={{
          border: 0,
          margin: 0,
          padding: 0,
          width: 144,
          minHeight: h(66),
          maxHeight: h(112),
          overflowY: 'auto',
          display: 'grid',
          gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
          gap: w(5),
          alignContent: 'start',
        }}
      >
        {children}
      </fieldset>
    </div>
  );
}

/**
 * UserChoices passes false, so what appears beside the counter is the word "Quantity".
 */
export function ItemPrice({ inCart }: { inCart: boolean }) {
  const theme = trThemes();
  return inCart
    ? Styles.regular('$15.0', { fontSize: 16, color: theme.color1E1D24 })
    : Styles.medium('Quantity', theme.color1E1D24, { fontSize: 16 });
}

/** Sizes (when there are any) and colours side by side, then the quantity when there is stock. */
export function UserChoices({
  colors,
  sizes,
  stock,
  selectedColor,
  selectedSize,
  onColor,
  onSize,
  quantity,
  onQuantity,
}: {
  colors: readonly string[];
  sizes: readonly string[];
  /**
   * Zero removes the whole quantity row; the sizes and colours remain selectable.
   */
  stock: number;
  /**
   * An empty string stands for no choice yet, for the size below as well.
   */
  selectedColor: string;
  selectedSize: string;
  onColor: (color: string) => void;
  onSize: (size: string) => void;
  quantity: number;
  /**
   * True asks for one more and false for one fewer. The counter does not check any limit itself,
   * so the caller has to keep the number in range.
   */
  onQuantity: (more: boolean) => void;
}) {
  // When there are no sizes, an empty span takes their place: with space-between, a lone colour
  // grid would move to the left edge. The index keys suit these lists because the buttons hold no
  // state that could end up on the wrong entry.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: h(16) }}>
      <div style={{ display: 'flex', justifyContent: 'space-between', gap: w(10) }}>
        {sizes.length > 0 ? (
          <ChoiceGrid label="Size">
            {sizes.map((size, index) => (
              <PickProductSizeButton
                // biome-ignore lint/suspicious/noArrayIndexKey: sizes may repeat
                key={index}
                size={size}
                chosen={size === selectedSize}
                onTap={onSize}
              />
            ))}
          </ChoiceGrid>
        ) : (
          <span />
        )}
        <ChoiceGrid label="Color">
          {colors.map((color, index) => (
            <PickProductColorButton
              // biome-ignore lint/suspicious/noArrayIndexKey: colours may repeat
              key={index}
              color={color}
              chosen={color === selectedColor}
              onTap={onColor}
            />
          ))}
        </ChoiceGrid>
      </div>
      {stock !== 0 ? (
        <div style={{ display: 'flex', alignItems: 'center', gap: w(15) }}>
          <ItemPrice inCart={false} />
          <QuantityCounterButtons
            text={String(quantity)}
            onMinus={() => onQuantity(false)}
            onPlus={() => onQuantity(true)}
          />
        </div>
      ) : null}
    </div>
  );
}

/** The total and the cart button, which changes nothing yet. */
export function AddToCartButtons({ totalText, inCart }: { totalText: string; inCart: boolean }) {
  // The total arrives already formatted, so no arithmetic happens here. It sits in an output
  // element, which browsers expose as a live status, so a changed quantity can be announced
  // without moving the focus.
  const theme = trThemes();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', height: h(48) }}>
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        {Styles.regular('Total price', { fontSize: 14, color: theme.color606064 })}
        <output aria-label="Total price">
          {Styles.medium(totalText, theme.color1E1D24, { fontSize: 20 })}
        </output>
      </div>
      <ActionButton2
        label={inCart ? 'Remove from Cart' : 'Add to Cart'}
        width={w(174)}
        leadingIcon={<IonIcon aria-hidden icon={bagHandle} style={{ fontSize: sp(18), color: '#ffffff' }} />}
      />
    </div>
  );
}
