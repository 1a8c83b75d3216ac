import { as } from '#/core/registry';
import { StateNotifier } from '#/platform/state';
import { ShippingAddressModel } from '../model/shipping_address_model';

/** The member's addresses, in display order; a new or edited one goes to the top. */
export class ChooseShippingAddressController extends StateNotifier<readonly ShippingAddressModel[]> {
  constructor() {
    super([]);
  }

  /** A load that brings no list leaves the list as it was. */
  async onInit(): Promise<void> {
    const answer = await as.storeService.getAddresses();
    if (answer.data) this.state = answer.data;
  }

  /** Ticks the address with that id alone. */
  isSelected(addressId: string): void {
    this.state = this.state.map((address) =>
      address.copyWith({ isSelected: address.addressId === addressId }),
    );
  }

  upsert(address: ShippingAddressModel): void {
    this.state = [address, ...this.state.filter((other) => other.addressId !== address.addressId)];
  }

  /** True once the server has deleted it; an address without an id is never sent. */
  async remove(addressId: string): Promise<boolean> {
    if (addressId === '') return false;
    const answer = await as.storeService.deleteAddress(addressId);
    if (answer.hasError) return false;
    this.state = this.state.filter((address) => address.addressId !== addressId);
    return true;
  }
}

/** The address chosen for the checkout: a copy, set by "Apply" and cleared by `onReset`. */
export class SelectedShippingAddressController extends StateNotifier<ShippingAddressModel> {
  constructor() {
    super(new ShippingAddressModel());
  }

  /** The first ticked address of the list; an empty list clears the choice, an unticked one keeps it. */
  onInit(list: readonly ShippingAddressModel[]): void {
    if (list.length === 0) {
      this.onReset();
      return;
    }
    const ticked = list.find((address) => address.isSelected);
    if (ticked) this.state = ticked.copyWith({});
  }

  onReset(): void {
    this.state = new ShippingAddressModel();
  }
}

/** The address being created or edited on the form page. */
export class CrateShippingAddressController extends StateNotifier<ShippingAddressModel> {
  constructor() {
    super(new ShippingAddressModel());
  }

  onInit(address?: ShippingAddressModel): void {
    this.state = address ?? new ShippingAddressModel();
  }

  selectPlace(description: string, latitude: number, longitude: number): void {
    this.state = this.state.copyWith({ description, latitude, longitude });
  }

  /** Forgets the picked place, so the form cannot be saved until another is picked. */
  clearCoordinates(): void {
    const { latitude, longitude, description } = this.state;
    if (latitude === undefined && longitude === undefined && description === '') return;
    const rest = { ...this.state, description: '', latitude: undefined, longitude: undefined };
    this.state = new ShippingAddressModel(rest);
  }

  onReset(): void {
    this.state = new ShippingAddressModel();
  }
}

export const ShippingAddressFormHelper = {
  isFormValidated(address: ShippingAddressModel): boolean {
    return (
      address.description.trim() !== '' && address.latitude !== undefined && address.longitude !== undefined
    );
  },
};

export const MyShippingAddressHelper = {
  /** "Apply" waits for a tick, unless there is nothing to tick. */
  isValidated(list: readonly ShippingAddressModel[]): boolean {
    return list.length === 0 || list.some((address) => address.isSelected);
  },
};
