import { as } from '#/core/registry';
import type { AddressSuggestion } from '#/features/map';
import { clock, type TimerHandle } from '#/platform/clock/clock';
import { TextEditingController } from '#/ui/utils/text_editing_controller';
import type { ShippingAddressModel } from '../model/shipping_address_model';
import type {
  ChooseShippingAddressController,
  CrateShippingAddressController,
} from './shipping_address_controllers';
import { ShippingAddressFormHelper } from './shipping_address_controllers';

export const SEARCH_DEBOUNCE_MS = 400;
const MIN_QUERY = 2;

export class AddressFormState {
  constructor(
    readonly suggestions: readonly AddressSuggestion[] = [],
    readonly searching = false,
    readonly selecting = false,
    readonly saving = false,
  ) {}

  copyWith(fields: Partial<AddressFormState>): AddressFormState {
    return new AddressFormState(
      fields.suggestions ?? this.suggestions,
      fields.searching ?? this.searching,
      fields.selecting ?? this.selecting,
      fields.saving ?? this.saving,
    );
  }
}

/**
 * The address form page's own state: the search field, a 400 ms debounce and
 * a request counter, so only the newest search answer lands and a pick makes
 * every earlier answer stale. It lives as long as its page; `dispose` drops
 * whatever answers are still on their way.
 */
export class AddressFormController {
  readonly field = new TextEditingController();
  #state = new AddressFormState();
  readonly #listeners = new Set<() => void>();
  #timer: TimerHandle | undefined;
  #requests = 0;
  #closed = false;

  constructor(
    private readonly form: CrateShippingAddressController,
    private readonly addresses: ChooseShippingAddressController,
  ) {}

  get state(): AddressFormState {
    return this.#state;
  }

  private set state(next: AddressFormState) {
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  /** For `useSyncExternalStore`. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Opens on `address` (an edit) or on a blank form. */
  open(address?: ShippingAddressModel): void {
    if (address && address.displayLabel !== '') this.field.text = address.displayLabel;
    this.form.onInit(address);
  }

  /** The member changed the field's text. */
  onQueryChanged(text: string): void {
    if (this.state.selecting) return;
    if (text !== this.form.state.description) this.form.clearCoordinates();
    clock().clearTimeout(this.#timer);
    this.#timer = undefined;
    const query = text.trim();
    if (query.length < MIN_QUERY) {
      this.state = this.state.copyWith({ searching: false, suggestions: [] });
      return;
    }
    this.#timer = clock().setTimeout(() => {
      this.#timer = undefined;
      void this.#search(query);
    }, SEARCH_DEBOUNCE_MS);
  }

  async #search(query: string): Promise<void> {
    const request = ++this.#requests;
    if (this.#closed) return;
    this.state = this.state.copyWith({ searching: true });
    const answer = await as.locationService.searchAddresses(query);
    if (this.#closed || request !== this.#requests) return;
    this.state = this.state.copyWith({ searching: false, suggestions: answer.data ?? [] });
  }

  /** A suggestion was tapped: the field shows it, and its place makes the form valid. */
  async select(suggestion: AddressSuggestion): Promise<void> {
    const picked = suggestion.description.trim();
    clock().clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#requests++;
    this.state = this.state.copyWith({ selecting: true, suggestions: [], searching: false });
    this.field.text = picked;
    const answer = await as.locationService.addressDetails(suggestion.placeId);
    if (this.#closed) return;
    this.state = this.state.copyWith({ selecting: false });
    // Without a place the typed text stays in the field, but the form cannot be saved.
    if (!answer.data) this.form.clearCoordinates();
    else this.form.selectPlace(picked, answer.data.latitude, answer.data.longitude);
  }

  get canSave(): boolean {
    return ShippingAddressFormHelper.isFormValidated(this.form.state);
  }

  /** True when the address was saved: it is then first in the list and the form is blank again. */
  async save(): Promise<boolean> {
    const address = this.form.state;
    if (!ShippingAddressFormHelper.isFormValidated(address) || this.state.saving) return false;
    this.state = this.state.copyWith({ saving: true });
    const answer = await as.storeService.saveAddress(address);
    if (this.#closed) return false;
    this.state = this.state.copyWith({ saving: false });
    if (!answer.data) return false;
    this.addresses.upsert(answer.data);
    this.form.onReset();
    return true;
  }

  dispose(): void {
    this.#closed = true;
    this.#listeners.clear();
    clock().clearTimeout(this.#timer);
    this.#timer = undefined;
    this.field.dispose();
  }
}
