/*
 * Checks the shop's providers as a set: their names, their place in the list that logout resets,
 * and the values they start from. They are gathered from the module's exports, so a newly exported
 * provider joins the checks by itself and changes the counts expected here.
 */
import { describe, expect, it } from 'vitest';
import { allProviders } from '#/app/all_providers';
import { ChooseDeliveryModel } from '#/features/shop/model/choose_delivery_model';
import { PaymentCardModel } from '#/features/shop/model/payment_card_model';
import { ShippingAddressModel } from '#/features/shop/model/shipping_address_model';
import { StoreItemsProviderModel } from '#/features/shop/model/store_items_provider_model';
import * as shopProviders from '#/features/shop/providers';
import { MemoryFileLayer, setFiles } from '#/platform/files/file_layer';
import { LateProvider, ProviderBase, ProviderContainer } from '#/platform/state';

/**
 * Exports that are not providers map to an empty list, which `flatMap` drops.
 */
const providers = Object.entries(shopProviders).flatMap(([name, value]): [string, ProviderBase<unknown>][] =>
  value instanceof ProviderBase ? [[name, value as ProviderBase<unknown>]] : [],
);

describe('the shop providers', () => {
  it('are 24, each named as exported, and logout resets all but the checkout summary', () => {
    expect(providers).toHaveLength(24);
    for (const [name, provider] of providers) expect(provider.name).toBe(name);
    // Membership is decided by name, which works because the loop above has shown that each name
    // matches its export. 24 exported less 23 found leaves one, the checkout summary.
    const named = new Set(allProviders.flatMap((p) => (p instanceof LateProvider ? [p.name] : [])));
    const reset = providers.filter(([name]) => named.has(name)).map(([name]) => name);
    expect(reset).toHaveLength(23);
    expect(reset).not.toContain('checkoutSummaryProvider');
  });

  it('start from the values of their table and return to them when logout invalidates them', () => {
    // With no files present, starting values cannot come from a stored snapshot.
    setFiles(new MemoryFileLayer());
    const container = new ProviderContainer();
    const byName = new Map(providers);
    // Gives the current value, not just the first one, so it also serves after the changes below.
    const start = (name: string) => container.read(byName.get(name)!);
    expect(start('storeItemsProvider')).toEqual(StoreItemsProviderModel.initial);
    expect(start('popularItemButtonProvider')).toEqual([]);
    expect(start('storeSearchControllerProvider')).toMatchObject({ showRecent: true });
    expect(start('cartProvider')).toEqual([]);
    expect(start('selectShippingAddressProvider')).toEqual(new ShippingAddressModel());
    expect(start('selectedDeliveryProvider')).toEqual(new ChooseDeliveryModel());
    expect(start('addNewPaymentCardProvider')).toEqual(new PaymentCardModel());
    expect(start('checkoutSummaryProvider')).toMatchObject({ amount: 0, shipping: 0, promo: 0, total: 0 });

    // Changes one provider, so that invalidating has something to undo.
    container.read(shopProviders.popularItemButtonProvider.notifier).onInit();
    expect(start('popularItemButtonProvider')).toHaveLength(5);
    // Walks the same list directly instead of going through a logout.
    for (const provider of allProviders) container.invalidate(provider);
    expect(start('popularItemButtonProvider')).toEqual([]);
  });
});
