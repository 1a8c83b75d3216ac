import type { ReactNode } from 'react';
import { Styles } from '#/ui/theme/styles';
import { trThemes } from '#/ui/theme/theme_model';
import { h, r, w } from '#/ui/theme/units';
import './checkout.css';

export interface ShippingAddressTileProps {
  title: string;
  subtitle?: string;
  price?: string;
  trailing?: ReactNode;
  leading?: ReactNode;
  /** A row of a radio group: the group may hold only its radios, so the row is no article of its own. */
  choice?: boolean;
}

/** The row card of every list of the checkout: picture, title over subtitle, price, then the control. */
export function ShippingAddressTile({
  title,
  subtitle,
  price,
  trailing,
  leading,
  choice = false,
}: ShippingAddressTileProps) {
  const theme = trThemes();
  const Row = choice ? 'div' : 'article';
  return (
    <Row
      className="shipping-address-tile"
      aria-label={choice ? undefined : title}
      style={{ width: w(345), height: h(84), borderRadius: r(12), padding: `0 ${w(15)}`, gap: w(12) }}
    >
      {leading ?? null}
      <div className="shipping-address-tile-text">
        <span className="shipping-address-tile-title">
          {Styles.medium(title, theme.color1E1D24, { fontSize: 15 })}
        </span>
        {subtitle !== undefined ? (
          <span className="shipping-address-tile-subtitle">
            {Styles.regular(subtitle, { fontSize: 13, color: theme.color6B6B6B })}
          </span>
        ) : null}
      </div>
      {price !== undefined ? Styles.medium(`$${price}`, theme.color1E1D24, { fontSize: 15 }) : null}
      {trailing ?? null}
    </Row>
  );
}

/** What a checkout list says when it has nothing to show. */
export function CheckoutEmpty({ text }: { text: string }) {
  return (
    <p className="checkout-empty">
      {Styles.regular(text, { fontSize: 15, color: trThemes().color6B6B6B, align: 'center' })}
    </p>
  );
}
