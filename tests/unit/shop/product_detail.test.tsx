/*
 * Renders the product screen with made-up items and works it through accessible names, then checks
 * the picture chosen for an offer card. Small helpers open the screen, press buttons and read the
 * quantity and the total, so the tests deal with what a user would see. The cases concentrate on
 * limits: stock, prices that are not numbers, rounding, missing sizes and missing pictures.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SpecialOfferModel } from '#/features/shop/model/special_offer_model';
import type { StoreItemFields } from '#/features/shop/model/store_item';
import { ProductDetail, totalPriceText } from '#/features/shop/screens/product_detail/product_detail';
import { offerPictureUrl, SpecialOfferCard } from '#/features/shop/screens/widgets/special_offer_card';
import { prepareScreen } from '../ui/widgets/setup';
import { makeItem } from './shop_fixtures';

beforeEach(() => {
  prepareScreen();
});

/**
 * The given fields override those of the fixture item, so a test names just what matters to it.
 */
function open(fields: Partial<StoreItemFields>) {
  render(<ProductDetail product={makeItem(1, fields)} />);
}

/**
 * The query form returns null for a missing element, which the optional chaining turns into
 * undefined. The total uses the get form, so a missing total fails the test at once.
 */
const quantity = () => screen.queryByLabelText('Quantity')?.textContent;
const total = () => screen.getByLabelText('Total price').textContent;
/**
 * The button is looked up again for each press, so a render in between cannot leave a stale
 * element.
 */
const press = (name: string, times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.click(screen.getByRole('button', { name }));
};

describe('ProductDetail quantity and total', () => {
  // Pressing plus stops at the stock: five presses from 1 with a stock of 5 end at 5, and 5 × 25
  // gives $125.00. Three times 0.1 is slightly more than 0.3 in floating point, so the third row
  // needs the rounding to two decimals. A price that is not a number counts as zero and does not
  // block the quantity.
  it.each([
    { stock: 5, price: '25', plus: 5, expected: '5', total: '$125.00' },
    { stock: 1, price: '25', plus: 2, expected: '1', total: '$25.00' },
    { stock: 3, price: '0.1', plus: 2, expected: '3', total: '$0.30' },
    { stock: 3, price: 'free', plus: 1, expected: '2', total: '$0.00' },
  ])(
    'stock $stock, price $price: $plus presses of plus give $expected and $total',
    ({ stock, price, plus, ...want }) => {
      open({ stock, price });
      expect(quantity()).toBe('1');
      // The quantity starts at 1, and pressing minus there must not take it to zero.
      press('One fewer');
      expect(quantity()).toBe('1');
      press('One more', plus);
      expect([quantity(), total()]).toEqual([want.expected, want.total]);
      press('One fewer');
      // The lower limit is part of the expectation: with a stock of 1 the result stays 1, while 5
      // goes down to 4.
      expect(Number(quantity())).toBe(Math.max(1, Number(want.expected) - 1));
    },
  );

  // Without stock the quantity is not drawn at all, and the total falls back to the price of one
  // item, padded to two decimals.
  it('shows no quantity without stock, and the total is the price', () => {
    open({ stock: 0, price: '49.9' });
    expect(quantity()).toBeUndefined();
    expect(total()).toBe('$49.90');
  });

  it('writes money with two decimals', () => {
    expect([totalPriceText('19.99', 3), totalPriceText('120', 1), totalPriceText('0.1', 3)]).toEqual([
      '$59.97',
      '$120.00',
      '$0.30',
    ]);
  });
});

describe('ProductDetail choices', () => {
  // The two kinds of tick differ in their element: a span on the light swatch, an image on the
  // dark one. Choosing the dark colour must also remove the tick from the white swatch, not merely
  // add another.
  it('chooses one size and one colour at a time; a light swatch gets a dark tick', () => {
    open({ availableSizes: ['M', 'L'], colors: ['white', '#1A1A1A'] });
    press('Size M');
    press('Size L');
    expect(screen.getByRole('button', { name: 'Size L' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Size M' }).getAttribute('aria-pressed')).toBe('false');
    press('Colour white');
    const whiteTick = screen.getByRole('button', { name: 'Colour white' }).querySelector('.colour-tick');
    expect(whiteTick?.tagName).toBe('SPAN');
    press('Colour #1A1A1A');
    expect(screen.getByRole('button', { name: 'Colour white' }).querySelector('.colour-tick')).toBeNull();
    const darkTick = screen.getByRole('button', { name: 'Colour #1A1A1A' }).querySelector('.colour-tick');
    expect(darkTick?.tagName).toBe('IMG');
  });

  // The two headings follow different rules: the size heading depends on there being sizes, the
  // colour heading does not depend on colours.
  it('shows no "Size" without sizes but always "Color"', () => {
    open({ availableSizes: [], colors: [] });
    expect(screen.queryByRole('heading', { name: 'Size' })).toBeNull();
    expect(screen.getByRole('heading', { name: 'Color' })).toBeTruthy();
  });

  // Pressing "See less" works only if the first press changed the label, so finding "See more" at
  // the end proves that the toggle went both ways.
  it('shows a tapped thumbnail large, expands the description, and names the cart button', () => {
    open({
      images: ['https://x.test/a.png', 'https://x.test/b.png', 'https://x.test/c.png'],
      isInCart: true,
    });
    press('Picture 3');
    expect(screen.getByRole('button', { name: 'Picture 3' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Picture 1' }).getAttribute('aria-pressed')).toBe('false');
    press('See more');
    press('See less');
    expect(screen.getByRole('button', { name: 'See more' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove from Cart' })).toBeTruthy();
  });
});

describe('SpecialOfferCard', () => {
  it('says so when there are no offers', () => {
    render(<SpecialOfferCard offers={[]} />);
    expect(within(document.body).getByText('No offers right now')).toBeTruthy();
  });

  // The picture of the offer itself comes first, and the picture of its item is used when the
  // offer has none. An item without pictures, or no item at all, gives an empty address and no
  // error.
  it.each([
    [{ imageUrl: 'https://x.test/offer.png', item: makeItem(1) }, 'https://x.test/offer.png'],
    [{ imageUrl: '', item: makeItem(1) }, 'https://x.test/1.png'],
    [{ imageUrl: '', item: makeItem(2, { images: [] }) }, ''],
    [{ imageUrl: '' }, ''],
  ])('pictures the offer %# with %j', (fields, url) => {
    expect(offerPictureUrl(new SpecialOfferModel(fields))).toBe(url);
  });
});
