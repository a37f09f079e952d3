/*
 * Checks the trusted contacts notifier, its validation and digit filter, and the parsing of the
 * stored list, using an in-memory secure store and the real account notifier. Each test starts on
 * a new store, and calling `ready` again within a test builds a second notifier on that same
 * store, much like restarting the app, so it proves what was written and not what was remembered.
 * Later suites follow the list across sign-in and sign-out, partly against a running test backend,
 * and the hand-over of a list once kept for the whole device.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakePush } from '../../platform/push/fake-push';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { ApiService } from '../../core/api/api-service';
import { StorageKeys } from '../../core/storage/storage-service';
import { startBackend, type TestBackend } from '../../testing/backend';
import { AuthNotifier } from '../../core/session/auth-provider';
import {
  phoneDigitsOnly,
  TrustedContactsNotifier,
  TrustedContactTexts,
  validateTrustedContact,
} from './trusted-contacts-provider';
import {
  parseTrustedContacts,
  TRUSTED_CONTACTS_KEY,
  trustedContactsKey,
} from './trusted-contacts-store';

let store: MemorySecureStore;

beforeEach(() => {
  // The store has to be in its holder before a test builds any notifier, since those reach it
  // through the holder.
  store = new MemorySecureStore();
  setSecureStore(store);
});
// Empties the holder so that no later code picks up this test's store.
afterEach(() => setSecureStore(null));

const sara = { id: 'u-1', name: 'سارة علي', phone: '0912345678', role: 'rider' };
const mona = { id: 'u-2', name: 'منى سالم', phone: '0923456789', role: 'rider' };
const saraKey = trustedContactsKey(sara.id);
const mother = { name: 'أمي', phone: '0912345678' };

/** The real account state, signed in from the device's saved record (the port is closed). */
async function signedIn(user: Record<string, string> | null): Promise<AuthNotifier> {
  // Writing the record is how a test switches rider: `ready(mona)` after `ready(sara)` replaces
  // the saved user while the contact lists stay in the store. Null deletes it, so nobody is
  // restored.
  if (user) store.values.set(StorageKeys.userData, JSON.stringify(user));
  else store.values.delete(StorageKeys.userData);
  const auth = new AuthNotifier(
    new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1' }),
    new FakePush(),
  );
  // Without this wait the contacts notifier could start with no rider, and its `ready` would be a
  // promise that had settled before any list was read.
  await auth.restored;
  return auth;
}

async function ready(user: Record<string, string> | null = sara): Promise<TrustedContactsNotifier> {
  const notifier = new TrustedContactsNotifier(await signedIn(user));
  await notifier.ready;
  return notifier;
}

/**
 * Looks past the notifier at the stored text itself; a missing key reads as an empty list.
 */
const stored = (key: string) => parseTrustedContacts(store.values.get(key) ?? null);

describe('trusted contacts', () => {
  it('starts empty, keeps up to three on the device in order, refuses a fourth', async () => {
    const notifier = await ready();
    expect(notifier.state).toEqual({ contacts: [], loaded: true });

    // The spaces around the name are trimmed before storing, as the reread below shows.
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
    // Takes out the middle of three, so the next line also proves that the other two keep their
    // order.
    expect(await reread.remove(1)).toBe(true);
    expect((await ready()).state.contacts.map((c) => c.name)).toEqual(['أمي', 'خالتي']);
  });

  it('lets only one of two simultaneous adds take the last place', async () => {
    const notifier = await ready();
    await notifier.add('أ', '1');
    await notifier.add('ب', '2');
    // Both adds begin with two contacts saved. They run in turn, so the second sees three and is
    // refused; run together, both would see two and one write would overwrite the other.
    const outcomes = await Promise.all([notifier.add('ج', '3'), notifier.add('د', '4')]);
    expect(outcomes).toEqual(['added', 'full']);
    expect(stored(saraKey)).toHaveLength(3);
  });

  it('shows nothing new when the store refuses the write', async () => {
    const notifier = await ready();
    // State changes only after a successful write, so a refused one must leave both the shown list
    // and the store as they were.
    store.failOn('write');
    expect(await notifier.add('أمي', '0912345678')).toBe('failed');
    expect(notifier.state.contacts).toEqual([]);
    expect(store.values.has(saraKey)).toBe(false);
  });

  it('starts empty when the stored list cannot be read', async () => {
    store.failOn('read');
    // A failed read still counts as loaded; otherwise the page would wait for a list that is not
    // coming.
    expect((await ready()).state).toEqual({ contacts: [], loaded: true });
  });

  // An empty phone gets the required error and not the digits one as well, and a leading plus sign
  // counts as a non-digit. Name and phone are judged separately, so both can fail at once.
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
    // Sends the same values through `add`, which must refuse them itself and not rely on the form
    // having checked.
    expect(await notifier.add(name, phone)).toBe(Object.keys(errors).length ? 'invalid' : 'added');
  });

  // Covers both Arabic digit ranges, text without digits, and length: 19 digits typed keep the
  // first 15.
  it.each([
    ['091 234-5678', '0912345678'],
    ['٠٩١٢٣٤٥٦٧٨', '0912345678'],
    ['۰۹۱۲', '0912'],
    ['abc', ''],
    ['1234567890123456789', '123456789012345'],
  ])('the phone field keeps only digits: %j → %j', (typed, kept) => {
    expect(phoneDigitsOnly(typed)).toBe(kept);
  });

  // Text that is not a JSON list gives an empty list, while bad entries inside a list are dropped
  // one by one: the empty name, the phone with a letter and the bare 5 go, the first contact
  // stays.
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

describe('each rider her own trusted contacts', () => {
  let backend: TestBackend;
  let counter = 0;
  // Joins the last five digits of the clock, padded with zeros, and a counter. A remainder of 42
  // with the counter at 3 gives 092000423; the counter keeps two calls within one millisecond
  // apart.
  const freshPhone = () => `092${String(Date.now() % 1e5).padStart(5, '0')}${counter++}`;

  beforeAll(async () => {
    backend = await startBackend();
  });
  afterAll(() => backend.close());

  it('another rider signing in on the phone sees none of hers; she finds them when she is back', async () => {
    const auth = new AuthNotifier(new ApiService({ baseUrl: backend.api }), new FakePush());
    await auth.restored;
    // One notifier lives through all the sign-ins below, so the test depends on it following the
    // account and not on being rebuilt.
    const contacts = new TrustedContactsNotifier(auth);
    const [saraPhone, monaPhone] = [freshPhone(), freshPhone()];

    await auth.register('سارة علي', saraPhone, 'secret1');
    // `ready` belongs to the current rider and has to be read again after each sign-in; a promise
    // taken earlier would already be settled.
    await contacts.ready;
    expect(await contacts.add(mother.name, mother.phone)).toBe('added');

    await auth.logout();
    // No wait is needed here: with nobody signed in there is nothing to read, so the state is
    // empty and loaded at once.
    expect(contacts.state).toEqual({ contacts: [], loaded: true });
    await auth.register('منى سالم', monaPhone, 'secret1');
    await contacts.ready;
    expect(contacts.state).toEqual({ contacts: [], loaded: true });
    expect(await contacts.add('أختي', '0925551122')).toBe('added');

    await auth.logout();
    await auth.login(saraPhone, 'secret1');
    await contacts.ready;
    expect(contacts.state).toEqual({ contacts: [mother], loaded: true });
  });

  it('shows nothing while no one is signed in, and keeps nothing', async () => {
    const notifier = await ready(null);
    expect(notifier.state).toEqual({ contacts: [], loaded: true });
    // With no rider there is no key to write under, so the add fails before it reaches the store,
    // which the journal confirms.
    expect(await notifier.add(mother.name, mother.phone)).toBe('failed');
    expect(store.journal.filter((entry) => entry.startsWith('write'))).toEqual([]);
  });

  it('keeps an add begun before she signed out for her, without showing it afterwards', async () => {
    const auth = await signedIn(sara);
    const notifier = new TrustedContactsNotifier(auth);
    await notifier.ready;
    // Holds her write open, so the sign-out happens between the start of the add and its end.
    const release = store.hold('write', saraKey);
    const adding = notifier.add(mother.name, mother.phone);
    await auth.logout();
    release();
    // The add took her id when it was called, so it finishes under her key and reports success.
    // The session has moved on by then, so the state of the signed-out page stays empty.
    expect(await adding).toBe('added');
    expect(notifier.state).toEqual({ contacts: [], loaded: true });
    expect(stored(saraKey)).toEqual([mother]);
  });

  it('drops a list read for her that answers after she signed out', async () => {
    store.values.set(saraKey, JSON.stringify([mother]));
    const auth = await signedIn(sara);
    // Set before the notifier is built, because its constructor already queues the read.
    const release = store.hold('read', saraKey);
    const notifier = new TrustedContactsNotifier(auth);
    await auth.logout();
    release();
    await notifier.ready;
    expect(notifier.state).toEqual({ contacts: [], loaded: true });
  });

  // Keys must not collide: an empty id must not reach the device-wide list, and an id with a slash
  // must not share a key with an id that literally contains the escaped form.
  it.each([
    ['', TRUSTED_CONTACTS_KEY],
    ['a/b', trustedContactsKey('a%2Fb')],
    ['.x', trustedContactsKey('')],
  ])('the key of rider %j is not the key %j', (id, other) => {
    expect(trustedContactsKey(id)).not.toBe(other);
  });
});

describe('the list kept for the whole device before each rider had her own', () => {
  it('goes to the first rider who signs in, and only to her', async () => {
    store.values.set(TRUSTED_CONTACTS_KEY, JSON.stringify([mother]));
    expect((await ready(sara)).state.contacts).toEqual([mother]);
    // The old list is moved, not copied; if it stayed, the next rider to sign in would receive it
    // too.
    expect(store.values.has(TRUSTED_CONTACTS_KEY)).toBe(false);
    expect(stored(saraKey)).toEqual([mother]);

    expect((await ready(mona)).state.contacts).toEqual([]);
    // Sara's list now comes from her own key, since the device-wide one is gone.
    expect((await ready(sara)).state.contacts).toEqual([mother]);
  });

  it('is removed without replacing a list she already has', async () => {
    const sister = { name: 'أختي', phone: '0925551122' };
    store.values.set(TRUSTED_CONTACTS_KEY, JSON.stringify([mother]));
    store.values.set(saraKey, JSON.stringify([sister]));
    // Her own list wins and the two are not merged, yet the old key is still cleared so that it
    // cannot pass to someone else.
    expect((await ready(sara)).state.contacts).toEqual([sister]);
    expect(store.values.has(TRUSTED_CONTACTS_KEY)).toBe(false);
  });

  it('stays on the device while it cannot be handed over', async () => {
    store.values.set(TRUSTED_CONTACTS_KEY, JSON.stringify([mother]));
    // The hand-over writes under her key before removing the old one. When that write fails, the
    // old list must survive, or the contacts would be lost.
    store.failOn('write');
    expect((await ready(sara)).state).toEqual({ contacts: [], loaded: true });
    expect(stored(TRUSTED_CONTACTS_KEY)).toEqual([mother]);

    // With writes working again, the next start repeats the hand-over and she gets the list.
    store.heal();
    expect((await ready(sara)).state.contacts).toEqual([mother]);
  });
});
