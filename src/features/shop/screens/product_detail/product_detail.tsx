/*
 * Builds the product page from one StoreItem and holds the user's picture, size, colour and
 * quantity in local state. The parts it draws are controlled: they receive the current values and
 * report taps, and the new state flows back down as props. The quantity is kept within the stock
 * by nextQuantity and is turned into the total by totalPriceText, both plain functions without
 * state. The sample list exported here plays no part in the page.
 */
import { useState } from 'react';
import { cssColor } from '#/ui/theme/color';
import { trThemes } from '#/ui/theme/theme_model';
import { h, sp, w } from '#/ui/theme/units';
import { ImageSourceType } from '#/ui/utils/enums';
import { popCurrentRoute } from '#/ui/utils/navigation';
import { CustomHorizontalDivider } from '#/ui/widgets/dividers';
import { SvgPicture } from '#/ui/widgets/svg_picture';
import { useImageSource } from '#/ui/widgets/use_image_source';
import type { StoreItem } from '../../model/store_item';
import { decimalOf } from '../../model/store_json';
import {
  AddToCartButtons,
  CustomProductAppraisal,
  ProductDescriptions,
  ProductOtherImages,
  UserChoices,
} from './product_detail_parts';
import '../shop.css';

/** Sizes and colours of the sample order-tracking list; the product page does not show them. */
export const testList: readonly { size: string; color: string }[] = [
  { size: 'S', color: '#F92626' },
  { size: 'M', color: '#838383' },
  { size: 'L', color: '#1A1A1A' },
  { size: 'XL', color: '#88C201' },
  { size: 'XXL', color: '#2094E9' },
];

/** "$" and the amount in dollars and cents; a price that is not a number counts as 0. */
export function totalPriceText(price: string, quantity: number): string {
  // Rounds one unit to whole cents before multiplying, so the floating-point error does not grow
  // with the quantity. For "19.99" and 3, the product 1998.9999999999998 becomes 1999, times 3 is
  // 5997, and the text is "$59.97".
  const cents = Math.round((decimalOf(price) ?? 0) * 100) * quantity;
  // Two decimals are kept even for round amounts: 1500 cents read "$15.00".
  return `$${(cents / 100).toFixed(2)}`;
}

/** One fewer down to 1 (only with stock), one more up to the stock. */
export function nextQuantity(quantity: number, stock: number, more: boolean): number {
  // Stops at the stock: with 5 in stock, 4 becomes 5 and 5 stays 5. With no stock, a quantity of 1
  // stays 1, since 1 < 0 is false.
  if (more) return quantity < stock ? quantity + 1 : quantity;
  // Never goes below 1 from a valid start: 2 becomes 1, and 1 stays 1. Without stock the quantity
  // is returned unchanged.
  return stock > 0 && quantity > 1 ? quantity - 1 : quantity;
}

/**
 * The box has a fixed height whether or not there is an image, so the thumbnails below do not jump
 * while a picture loads or when it is absent.
 */
function LargePicture({ url }: { url: string }) {
  // An empty url becomes undefined, so a product without pictures passes on no address at all
  // instead of an empty one.
  const image = useImageSource(ImageSourceType.network, url || undefined);
  return (
    <div style={{ height: h(210), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {image.src ? (
        <img
          src={image.src}
          alt=""
          onError={image.onDecodeError}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'scale-down', display: 'block' }}
        />
      ) : null}
    </div>
  );
}

/**
 * "/product-detail": one product, with its pictures, choices and total. The
 * choices live while the page is open; nothing reaches the cart or the server.
 */
export function ProductDetail({ product }: { product: StoreItem }) {
  const theme = trThemes();
  // Holds the url and not an index. If the same url occurs twice among the pictures, both
  // thumbnails count as shown. The initial value is read on mount alone, so another product passed
  // to a mounted page would not reset it or the other choices.
  const [selectedImage, setSelectedImage] = useState(product.images[0] ?? '');
  const [descriptionExpanded, setDescriptionExpanded] = useState(false);
  // An empty string means nothing is chosen yet; no swatch is marked until its own string equals
  // this one. The size below works the same way.
  const [selectedColor, setSelectedColor] = useState('');
  const [selectedSize, setSelectedSize] = useState('');
  // Starts at 1 whatever the stock is, so the total first shows the price of one unit.
  const [quantity, setQuantity] = useState(1);

  // The quantity handler uses the updater form of setQuantity, so two quick taps count twice: each
  // starts from the result of the one before and not from the value of the last render.
  return (
    <div className="product-detail shop-page" data-screen="ProductDetail">
      <div className="shop-scroll">
        <div
          style={{
            position: 'relative',
            background: cssColor(theme.colorF3F3F3),
            padding: `${h(36)} ${w(15)} ${h(12)}`,
            display: 'flex',
            flexDirection: 'column',
            gap: h(10),
          }}
        >
          <LargePicture url={selectedImage} />
          {product.images.length > 0 ? (
            <div style={{ display: 'flex', justifyContent: 'center', gap: w(8), flexWrap: 'wrap' }}>
              {product.images.map((url, index) => (
                <ProductOtherImages
                  // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
                  key={index}
                  url={url}
                  index={index}
                  isShown={url === selectedImage}
                  onTap={setSelectedImage}
                />
              ))}
            </div>
          ) : null}
          <button
            type="button"
            className="shop-icon-button"
            aria-label="Arrow Back"
            onClick={popCurrentRoute}
            style={{ position: 'absolute', top: h(10), left: w(15) }}
          >
            <SvgPicture
              asset="assets/svg/arrow_back.svg"
              width={sp(24)}
              height={sp(24)}
              color={theme.color212121}
            />
          </button>
        </div>
        <div style={{ padding: `${h(16)} ${w(15)}`, display: 'flex', flexDirection: 'column', gap: h(14) }}>
          <CustomProductAppraisal item={product} />
          <CustomHorizontalDivider width={w(345)} color={theme.colorE7E7E7} />
          <ProductDescriptions
            description={product.description}
            expanded={descriptionExpanded}
            onToggle={() => setDescriptionExpanded((expanded) => !expanded)}
          />
          <UserChoices
            colors={product.colors}
            sizes={product.availableSizes}
            stock={product.stock}
            selectedColor={selectedColor}
            selectedSize={selectedSize}
            onColor={setSelectedColor}
            onSize={setSelectedSize}
            quantity={quantity}
            onQuantity={(more) => setQuantity((current) => nextQuantity(current, product.stock, more))}
          />
        </div>
      </div>
      <div style={{ padding: `${h(10)} ${w(15)} calc(${h(10)} + env(safe-area-inset-bottom))` }}>
        <CustomHorizontalDivider color={theme.colorE7E7E7} />
        <div style={{ paddingTop: h(10) }}>
          <AddToCartButtons totalText={totalPriceText(product.price, quantity)} inCart={product.isInCart} />
        </div>
      </div>
    </div>
  );
}
