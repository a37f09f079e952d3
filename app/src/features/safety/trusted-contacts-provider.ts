import { provider, StateNotifier } from '../../core/container/container';
import { debugLog } from '../../core/log/debug-log';
import { type TrustedContact, TrustedContactsStore } from './trusted-contacts-store';

export const MAX_TRUSTED_CONTACTS = 3;

export const TrustedContactTexts = {
  limit: 'يمكنك إضافة حتى 3 جهات',
  nameRequired: 'أدخلي اسم جهة الطوارئ',
  phoneRequired: 'أدخلي رقم الهاتف',
  phoneDigits: 'رقم الهاتف أرقام فقط',
  saveFailed: 'تعذر حفظ جهة الطوارئ. حاولي مرة أخرى.',
} as const;

export interface ContactErrors {
  name?: string;
  phone?: string;
}

/** The form's errors for a new contact; an empty record when it can be saved. */
export function validateTrustedContact(name: string, phone: string): ContactErrors {
  const errors: ContactErrors = {};
  if (name.trim() === '') errors.name = TrustedContactTexts.nameRequired;
  if (phone.trim() === '') errors.phone = TrustedContactTexts.phoneRequired;
  else if (!/^\d+$/.test(phone.trim())) errors.phone = TrustedContactTexts.phoneDigits;
  return errors;
}

/**
 * The phone field's filter: Arabic-Indic digits (٠–٩, ۰–۹) from an Arabic keyboard become Western
 * digits, everything else is dropped, and the length is cut at 15 (the longest phone number).
 */
export function phoneDigitsOnly(text: string): string {
  return text
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/\D/g, '')
    .slice(0, 15);
}

export interface TrustedContactsState {
  readonly contacts: readonly TrustedContact[];
  /** False until the stored list has been read. */
  readonly loaded: boolean;
}

export type AddOutcome = 'added' | 'full' | 'invalid' | 'failed';

/**
 * Her trusted contacts, read once from the device and written back on every change. A change is
 * shown only once it is stored, and changes are written one after another so none is lost.
 */
export class TrustedContactsNotifier extends StateNotifier<TrustedContactsState> {
  /** Settles once the stored list has been read (or found unreadable). */
  readonly ready: Promise<void>;
  private queue: Promise<unknown>;

  constructor(private readonly store = TrustedContactsStore) {
    super({ contacts: [], loaded: false });
    this.ready = this.load();
    this.queue = this.ready;
  }

  get isFull(): boolean {
    return this.state.contacts.length >= MAX_TRUSTED_CONTACTS;
  }

  add(name: string, phone: string): Promise<AddOutcome> {
    return this.inTurn(async () => {
      const contact = { name: name.trim(), phone: phone.trim() };
      if (Object.keys(validateTrustedContact(contact.name, contact.phone)).length > 0) {
        return 'invalid';
      }
      if (this.isFull) return 'full';
      return (await this.replace([...this.state.contacts, contact])) ? 'added' : 'failed';
    });
  }

  /** Removes the contact at this place in the list; false when it could not be stored. */
  remove(index: number): Promise<boolean> {
    return this.inTurn(() => this.replace(this.state.contacts.filter((_, i) => i !== index)));
  }

  private async load(): Promise<void> {
    let contacts: readonly TrustedContact[] = [];
    try {
      contacts = await this.store.load();
    } catch (error) {
      debugLog(`[Safety] Reading the trusted contacts failed: ${String(error)}`);
    }
    this.state = { contacts, loaded: true };
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async replace(contacts: readonly TrustedContact[]): Promise<boolean> {
    try {
      await this.store.save(contacts);
    } catch (error) {
      debugLog(`[Safety] Saving the trusted contacts failed: ${String(error)}`);
      return false;
    }
    this.state = { ...this.state, contacts };
    return true;
  }
}

export const trustedContactsProvider = provider(
  'trustedContactsProvider',
  () => new TrustedContactsNotifier(),
);
