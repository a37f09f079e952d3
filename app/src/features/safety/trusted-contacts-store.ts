import { secureStore } from '../../platform/secure-store/secure-store-holder';

/** Her trusted contacts, kept on the device beside the session (never sent to the backend). */
export const TRUSTED_CONTACTS_KEY = 'trusted_contacts';

export interface TrustedContact {
  readonly name: string;
  readonly phone: string;
}

function isContact(value: unknown): value is TrustedContact {
  if (typeof value !== 'object' || value === null) return false;
  const { name, phone } = value as Record<string, unknown>;
  return (
    typeof name === 'string' && name !== '' && typeof phone === 'string' && /^\d+$/.test(phone)
  );
}

/** The stored list; an absent, unreadable or foreign value is an empty list, bad entries dropped. */
export function parseTrustedContacts(text: string | null): TrustedContact[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(isContact).map(({ name, phone }) => ({ name, phone }));
}

export const TrustedContactsStore = {
  async load(): Promise<TrustedContact[]> {
    return parseTrustedContacts(await (await secureStore()).read(TRUSTED_CONTACTS_KEY));
  },

  async save(contacts: readonly TrustedContact[]): Promise<void> {
    await (await secureStore()).write(TRUSTED_CONTACTS_KEY, JSON.stringify(contacts));
  },
};
