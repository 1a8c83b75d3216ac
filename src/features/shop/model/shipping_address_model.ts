/** Stand-in: a shop shipping address, until the checkout is built. */
export class ShippingAddressModel {}
