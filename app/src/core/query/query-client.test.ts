/*
 * Runs the shared query client against a live test backend with a signed-in rider. The backend
 * serves the whole suite, while each test gets its own container and so its own cache.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { authProvider } from '../session/auth-provider';
import { FakePush } from '../../platform/push/fake-push';
import { setPush } from '../../platform/push/push-holder';
import { type LiveBackend, signInRider, startLiveBackend } from '../../testing/live-trip-backend';
import { Container } from '../container/container';
import { queryClientProvider } from './query-client';

let backend: LiveBackend;
let container: Container;

beforeAll(async () => {
  backend = await startLiveBackend({ autoRun: true });
});
afterAll(() => backend.close());
beforeEach(async () => {
  setPush(new FakePush());
  await signInRider(backend.t);
  container = new Container();
  // Waits for the session to be restored, so the tests start from a settled sign-in state.
  await container.read(authProvider).restored;
});
afterEach(() => container.dispose());

describe('the app-wide query cache', () => {
  it('keeps a result without fetching again and does not retry a failure', async () => {
    const client = container.read(queryClientProvider);
    let calls = 0;
    // Each real fetch raises the counter, so a second result of 1 can only come from the cache; a
    // refetch would give 2.
    const fetchOnce = () => client.fetchQuery({ queryKey: ['n'], queryFn: async () => ++calls });
    expect(await fetchOnce()).toBe(1);
    expect(await fetchOnce()).toBe(1);

    let failures = 0;
    await expect(
      client.fetchQuery({
        queryKey: ['broken'],
        queryFn: async () => {
          failures += 1;
          throw new Error('down');
        },
      }),
    ).rejects.toThrow('down');
    // The function counts its attempts, so a single retry would make this 2.
    expect(failures).toBe(1);
  });

  it('is emptied when the rider signs out', async () => {
    const auth = container.read(authProvider);
    expect(auth.state.isAuthenticated).toBe(true);
    // Taken before the logout, so the checks below look at the same cache that was filled.
    const client = container.read(queryClientProvider);
    await client.fetchQuery({ queryKey: ['wallet'], queryFn: async () => ({ balance: 9 }) });

    await auth.logout();

    expect(auth.state.isAuthenticated).toBe(false);
    expect(client.getQueryData(['wallet'])).toBeUndefined();
    // Missing data alone could also mean an entry that holds none; an empty list shows the entries
    // themselves are gone.
    expect(client.getQueryCache().getAll()).toHaveLength(0);
  });
});
