import { platformSlot } from '#/platform/slot';

export interface ContactPhone {
  readonly number: string;
}

export interface ContactEmail {
  readonly address: string;
}

export interface ContactName {
  readonly first?: string;
  readonly last?: string;
}

/** One entry of the device's address book. */
export interface Contact {
  readonly displayName?: string;
  readonly name?: ContactName;
  readonly phones: readonly ContactPhone[];
  readonly emails: readonly ContactEmail[];
}

/** The device's address book; callers ask for the contacts permission first. */
export interface ContactsReader {
  /** Every contact with its names, phone numbers and e-mail addresses. */
  getContacts(): Promise<Contact[]>;
}

interface PickedContact {
  name?: string[];
  tel?: string[];
  email?: string[];
}

interface ContactsManager {
  select(properties: string[], options: { multiple: boolean }): Promise<PickedContact[]>;
}

function contactsManager(): ContactsManager | undefined {
  if (typeof navigator === 'undefined') return undefined;
  return (navigator as Navigator & { contacts?: ContactsManager }).contacts;
}

/** True when the browser offers its contact picker. */
export function hasContactPicker(): boolean {
  return typeof contactsManager()?.select === 'function';
}

/**
 * A browser reads no address book; where it offers its contact picker the
 * member chooses the contacts to hand over. Elsewhere there are none.
 */
export class WebContactsReader implements ContactsReader {
  async getContacts(): Promise<Contact[]> {
    const manager = contactsManager();
    if (!manager || typeof manager.select !== 'function') return [];
    const picked = await manager.select(['name', 'tel', 'email'], { multiple: true });
    return picked.map((entry) => ({
      displayName: entry.name?.[0],
      phones: (entry.tel ?? []).map((number) => ({ number })),
      emails: (entry.email ?? []).map((address) => ({ address })),
    }));
  }
}

/** An address book a test fills; counts its reads. */
export class FakeContactsReader implements ContactsReader {
  reads = 0;
  constructor(public contacts: Contact[] = []) {}

  async getContacts(): Promise<Contact[]> {
    this.reads++;
    return this.contacts.map((contact) => ({ ...contact }));
  }
}

const slot = platformSlot<ContactsReader>(() =>
  typeof document === 'undefined' ? new FakeContactsReader() : new WebContactsReader(),
);
export const contactsReader = (): ContactsReader => slot.get();
export const setContactsReader = slot.set;
