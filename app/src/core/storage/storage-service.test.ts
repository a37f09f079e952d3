/*
 * Exercises the storage service against an in-memory store put into the shared holder, so a test
 * can look at the stored keys and at the order in which operations were issued. The first tests
 * compare stored values and the exact flag text; the last ones hold or fail operations to observe
 * when a group of writes or deletes completes. A new store before each test keeps values and
 * journal entries from carrying over.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { StorageService } from './storage-service';

let store: MemorySecureStore;

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});
afterAll(() => setSecureStore(null));

describe('StorageService', () => {
  it('clearAll removes the session and the ride card and keeps the onboarding flag', async () => {
    await StorageService.saveTokens('a', 'r');
    await StorageService.saveUser('{"id":"1"}');
    await StorageService.saveRideCard('{"tripId":"t-1"}');
    await StorageService.setOnboardingDone();

    await StorageService.clearAll();

    expect(await StorageService.getAccessToken()).toBeNull();
    expect(await StorageService.getRefreshToken()).toBeNull();
    expect(await StorageService.getUser()).toBeNull();
    expect(await StorageService.getRideCard()).toBeNull();
    expect(await StorageService.isOnboardingDone()).toBe(true);
    // The getters above cover known keys one by one; comparing the whole key set also catches an
    // entry left under a key that no getter reads.
    expect([...store.values.keys()]).toEqual(['onboarding_done']);
  });

  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    [' true', false],
  ])('reads onboarding "%s" as %s', async (value, done) => {
    // Set directly in the map, because setOnboardingDone can write only 'true'. The service
    // compares the text exactly, so 'True' and ' true' both read as not done.
    store.values.set('onboarding_done', value);
    expect(await StorageService.isOnboardingDone()).toBe(done);
  });

  it('keeps only the second pair when tokens are saved twice', async () => {
    await StorageService.saveTokens('a1', 'r1');
    await StorageService.saveTokens('a2', 'r2');
    expect([await StorageService.getAccessToken(), await StorageService.getRefreshToken()]).toEqual(
      ['a2', 'r2'],
    );
  });

  it.each([
    [
      'saveTokens',
      () => StorageService.saveTokens('a', 'r'),
      'write',
      ['access_token', 'refresh_token'],
    ],
    [
      'clearAll',
      () => StorageService.clearAll(),
      'delete',
      ['access_token', 'refresh_token', 'user_data', 'ride_card'],
    ],
  ] as const)('%s issues its operations together and waits for all', async (_, run, op, keys) => {
    // Just the access-token operation is held. A service that awaited each operation before
    // starting the next would not have journalled the other keys by the time of the check.
    const release = store.hold(op, 'access_token');
    let finished = false;
    const pending = run().then(() => {
      finished = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 10));

    expect(store.journal).toEqual(keys.map((key) => `${op} ${key}`));
    expect(finished).toBe(false);
    release();
    await pending;
    expect(finished).toBe(true);
  });

  it('passes a store failure on only after the other writes have settled', async () => {
    store.failOn('write');
    const release = store.hold('write', 'refresh_token');
    // Both outcomes become plain strings, so a rejection counts as handled and can be raced and
    // compared like a value.
    const outcome = StorageService.saveTokens('a', 'r').then(
      () => 'resolved',
      () => 'rejected',
    );
    const early = await Promise.race([
      outcome,
      new Promise((r) => setTimeout(() => r('pending'), 10)),
    ]);
    // With Promise.all, a failed access-token write would surface at once as 'rejected';
    // allSettled waits for the held refresh-token write.
    expect(early).toBe('pending');
    release();
    expect(await outcome).toBe('rejected');
  });
});
