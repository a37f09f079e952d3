// @vitest-environment jsdom
import { cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setSecureStore } from '../../../platform/secure-store/secure-store-holder';
import { renderSignedIn } from '../../../testing/account-test-scope';
import { TripStatus } from '../trip-model';
import { filterProvider } from './filter-provider';

afterEach(() => {
  cleanup();
  // The store is held outside the container, so it has to be reset by hand between tests.
  setSecureStore(null);
});

describe('the history filter', () => {
  it('goes back to all her trips when she signs out', async () => {
    const rider = { id: 'u-1', name: 'سارة علي', phone: '0912345678', role: 'rider' };
    const { auth, container } = await renderSignedIn(null, rider);
    container.read(filterProvider).select(TripStatus.completed);
    // Proves the filter was really set; otherwise the null after the sign-out would show nothing.
    expect(container.read(filterProvider).state).toBe(TripStatus.completed);
    // The session goes from authenticated to not, the one change on which the provider's listener
    // resets the filter.
    await auth.logout();
    expect(container.read(filterProvider).state).toBeNull();
  });
});
