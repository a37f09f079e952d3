import { provider, StateNotifier } from '../../core/container/container';
import { debugLog } from '../../core/log/debug-log';
import type { AuthState } from '../../core/session/auth-state';
import { authProvider } from '../../core/session/auth-provider';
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
  /** False until the signed-in rider's stored list has been read (or no one is signed in). */
  readonly loaded: boolean;
}

export type AddOutcome = 'added' | 'full' | 'invalid' | 'failed';

/** The account state as this holder needs it: who is signed in, and word of every change. */
export interface SignedInRider {
  readonly state: AuthState;
  addListener(listener: (previous: AuthState, next: AuthState) => void): () => void;
}

/**
 * The signed-in rider's trusted contacts, read from the device when she signs in and written back
 * on every change. A change is shown only once it is stored, and operations run one after another
 * so none is lost. When the rider changes, her list is replaced by the next rider's (nothing while
 * no one is signed in), and work begun for the previous rider no longer touches the state.
 */
export class TrustedContactsNotifier extends StateNotifier<TrustedContactsState> {
  private queue: Promise<unknown> = Promise.resolve();
  private reading: Promise<void> = Promise.resolve();
  private riderId: string | null = null;
  /** Bumped when the signed-in rider changes. */
  private session = 0;
  private readonly unsubscribe: () => void;

  constructor(
    auth: SignedInRider,
    private readonly store = TrustedContactsStore,
  ) {
    super({ contacts: [], loaded: false });
    this.follow(auth.state);
    this.unsubscribe = auth.addListener((_previous, next) => this.follow(next));
  }

  /** Settles once the current rider's stored list has been read (or found unreadable). */
  get ready(): Promise<void> {
    return this.reading;
  }

  get isFull(): boolean {
    return this.state.contacts.length >= MAX_TRUSTED_CONTACTS;
  }

  add(name: string, phone: string): Promise<AddOutcome> {
    return this.inSession(async (riderId) => {
      const contact = { name: name.trim(), phone: phone.trim() };
      if (Object.keys(validateTrustedContact(contact.name, contact.phone)).length > 0) {
        return 'invalid';
      }
      if (this.isFull) return 'full';
      return (await this.replace(riderId, [...this.state.contacts, contact])) ? 'added' : 'failed';
    }, 'failed');
  }

  /** Removes the contact at this place in the list; false when it could not be stored. */
  remove(index: number): Promise<boolean> {
    return this.inSession(
      (riderId) =>
        this.replace(
          riderId,
          this.state.contacts.filter((_, i) => i !== index),
        ),
      false,
    );
  }

  dispose(): void {
    this.unsubscribe();
  }

  private follow(auth: AuthState): void {
    const riderId = auth.user?.id ?? null;
    if (riderId !== this.riderId) {
      this.riderId = riderId;
      this.session += 1;
      const session = this.session;
      this.state = { contacts: [], loaded: false };
      this.reading =
        riderId === null ? Promise.resolve() : this.inTurn(() => this.load(riderId, session));
    }
    // Signed out once the start-up check has answered: there is no list to read.
    if (riderId === null && this.state.loaded === auth.isInitializing) {
      this.state = { contacts: [], loaded: !auth.isInitializing };
    }
  }

  private async load(riderId: string, session: number): Promise<void> {
    let contacts: readonly TrustedContact[] = [];
    try {
      contacts = await this.store.load(riderId);
    } catch (error) {
      debugLog(`[Safety] Reading the trusted contacts failed: ${String(error)}`);
    }
    if (session === this.session) this.state = { contacts, loaded: true };
  }

  /** Runs the operation in turn for the rider signed in now; `stale` once she is no longer. */
  private inSession<T>(operation: (riderId: string) => Promise<T>, stale: T): Promise<T> {
    const session = this.session;
    const riderId = this.riderId;
    return this.inTurn(async () => {
      if (riderId === null || session !== this.session) return stale;
      return operation(riderId);
    });
  }

  private inTurn<T>(operation: () => Promise<T>): Promise<T> {
    const next = this.queue.then(operation);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async replace(riderId: string, contacts: readonly TrustedContact[]): Promise<boolean> {
    const session = this.session;
    try {
      await this.store.save(riderId, contacts);
    } catch (error) {
      debugLog(`[Safety] Saving the trusted contacts failed: ${String(error)}`);
      return false;
    }
    if (session === this.session) this.state = { ...this.state, contacts };
    return true;
  }
}

export const trustedContactsProvider = provider(
  'trustedContactsProvider',
  (container) => new TrustedContactsNotifier(container.read(authProvider)),
  (notifier) => notifier.dispose(),
);
