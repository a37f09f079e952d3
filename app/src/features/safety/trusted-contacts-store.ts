import { debugLog } from '../../core/log/debug-log';
import { secureStore } from '../../platform/secure-store/secure-store-holder';

/**
 * Where the app kept one list for the whole device before each rider had her own; read only to
 * hand that list to the first rider who signs in afterwards.
 */
export const TRUSTED_CONTACTS_KEY = 'trusted_contacts';

/**
 * Her trusted contacts' key: one per rider, so the next rider on the same phone never sees (or
 * dials) hers. The id is encoded so no id can spell another key, the old device-wide one included.
 */
export function trustedContactsKey(riderId: string): string {
  return `${TRUSTED_CONTACTS_KEY}.${encodeURIComponent(riderId)}`;
}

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

/** Each rider's trusted contacts, kept on the device beside the session (never sent to the backend). */
export const TrustedContactsStore = {
  async load(riderId: string): Promise<TrustedContact[]> {
    const store = await secureStore();
    const key = trustedContactsKey(riderId);
    const own = await store.read(key);
    const legacy = await store.read(TRUSTED_CONTACTS_KEY);
    if (legacy === null) return parseTrustedContacts(own);
    // Her own list next to the old one means an earlier hand-over stopped before removing it.
    if (own === null) await store.write(key, legacy);
    try {
      await store.delete(TRUSTED_CONTACTS_KEY);
    } catch (error) {
      // Her list is already under her key; the next load tries the removal again.
      debugLog(`[Safety] Removing the device-wide trusted contacts failed: ${String(error)}`);
    }
    return parseTrustedContacts(own ?? legacy);
  },

  async save(riderId: string, contacts: readonly TrustedContact[]): Promise<void> {
    await (await secureStore()).write(trustedContactsKey(riderId), JSON.stringify(contacts));
  },
};
