import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import {
  phoneDigitsOnly,
  TrustedContactsNotifier,
  TrustedContactTexts,
  validateTrustedContact,
} from './trusted-contacts-provider';
import { parseTrustedContacts, TRUSTED_CONTACTS_KEY } from './trusted-contacts-store';

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});
afterEach(() => setSecureStore(null));

async function ready(): Promise<TrustedContactsNotifier> {
  const notifier = new TrustedContactsNotifier();
  await notifier.ready;
  return notifier;
}

describe('trusted contacts', () => {
  it('starts empty, keeps up to three on the device in order, refuses a fourth', async () => {
    const notifier = await ready();
    expect(notifier.state).toEqual({ contacts: [], loaded: true });

    expect(await notifier.add(' أمي ', '0912345678')).toBe('added');
    expect(await notifier.add('أختي', '0925551122')).toBe('added');
    expect(await notifier.add('خالتي', '0931112233')).toBe('added');
    expect(await notifier.add('صديقتي', '0944445566')).toBe('full');

    const reread = await ready();
    expect(reread.state.contacts).toEqual([
      { name: 'أمي', phone: '0912345678' },
      { name: 'أختي', phone: '0925551122' },
      { name: 'خالتي', phone: '0931112233' },
    ]);
    expect(await reread.remove(1)).toBe(true);
    expect((await ready()).state.contacts.map((c) => c.name)).toEqual(['أمي', 'خالتي']);
  });

  it('lets only one of two simultaneous adds take the last place', async () => {
    const notifier = await ready();
    await notifier.add('أ', '1');
    await notifier.add('ب', '2');
    const outcomes = await Promise.all([notifier.add('ج', '3'), notifier.add('د', '4')]);
    expect(outcomes).toEqual(['added', 'full']);
    expect(parseTrustedContacts(store.values.get(TRUSTED_CONTACTS_KEY) ?? null)).toHaveLength(3);
  });

  it('shows nothing new when the store refuses the write', async () => {
    const notifier = await ready();
    store.failOn('write');
    expect(await notifier.add('أمي', '0912345678')).toBe('failed');
    expect(notifier.state.contacts).toEqual([]);
  });

  it('starts empty when the stored list cannot be read', async () => {
    store.failOn('read');
    expect((await ready()).state).toEqual({ contacts: [], loaded: true });
  });

  it.each([
    ['', '0912345678', { name: TrustedContactTexts.nameRequired }],
    ['   ', '0912345678', { name: TrustedContactTexts.nameRequired }],
    ['أمي', '', { phone: TrustedContactTexts.phoneRequired }],
    ['أمي', '091-234', { phone: TrustedContactTexts.phoneDigits }],
    ['أمي', '+218912345678', { phone: TrustedContactTexts.phoneDigits }],
    ['', '', { name: TrustedContactTexts.nameRequired, phone: TrustedContactTexts.phoneRequired }],
    ['أمي', '0912345678', {}],
  ])('validates name %j and phone %j', async (name, phone, errors) => {
    expect(validateTrustedContact(name, phone)).toEqual(errors);
    const notifier = await ready();
    expect(await notifier.add(name, phone)).toBe(Object.keys(errors).length ? 'invalid' : 'added');
  });

  it.each([
    ['091 234-5678', '0912345678'],
    ['٠٩١٢٣٤٥٦٧٨', '0912345678'],
    ['۰۹۱۲', '0912'],
    ['abc', ''],
    ['1234567890123456789', '123456789012345'],
  ])('the phone field keeps only digits: %j → %j', (typed, kept) => {
    expect(phoneDigitsOnly(typed)).toBe(kept);
  });

  it.each([
    [null, []],
    ['not json', []],
    ['{"name":"أمي"}', []],
    [
      '[{"name":"أمي","phone":"0912345678"},{"name":"","phone":"1"},{"name":"x","phone":"1a"},5]',
      [{ name: 'أمي', phone: '0912345678' }],
    ],
  ])('reads the stored text %j', (text, contacts) => {
    expect(parseTrustedContacts(text)).toEqual(contacts);
  });
});
