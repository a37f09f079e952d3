// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { renderSignedIn } from '../../testing/account-test-scope';
import { queryClientProvider } from '../query/query-client';
import { StorageKeys } from '../storage/storage-service';
import { useSignOut } from './use-sign-out';

afterEach(() => {
  cleanup();
  setSecureStore(null);
});

const sara = { id: 'u-1', name: 'سارة علي', phone: '0912345678', role: 'rider' };

function SignOutButton({ answer }: { answer?: boolean }) {
  const signOut = useSignOut();
  // Without an answer no question is passed, and the hook signs out directly.
  const confirm = answer === undefined ? undefined : async () => answer;
  return (
    <button type="button" onClick={() => void signOut(confirm)}>
      خروج
    </button>
  );
}

describe('useSignOut', () => {
  it.each([
    ['without a question', undefined],
    ['after a yes', true],
  ])(
    '%s clears the session and the cached data, then goes to the login page',
    async (_, answer) => {
      const { user, auth, went, store, container } = await renderSignedIn(
        <SignOutButton answer={answer} />,
        sara,
      );
      const cache = container.read(queryClientProvider);
      // Seeds an entry, so that the empty cache checked below shows it was cleared.
      cache.setQueryData(['wallet'], { balance: 9 });
      await user.click(screen.getByRole('button', { name: 'خروج' }));
      // The button discards the sign-out's promise, so the click can return before it is done.
      // Navigation is the hook's last step: once "/login" is recorded, logout has finished and the
      // checks below need no waiting.
      await vi.waitFor(() => expect(went).toEqual(['/login']));
      expect(auth.state.isAuthenticated).toBe(false);
      expect(store.values.has(StorageKeys.userData)).toBe(false);
      expect(cache.getQueryCache().getAll()).toHaveLength(0);
    },
  );

  it('keeps her signed in and where she is when she does not confirm', async () => {
    const { user, auth, went } = await renderSignedIn(<SignOutButton answer={false} />, sara);
    await user.click(screen.getByRole('button', { name: 'خروج' }));
    // A refused sign-out leaves no event to wait for. The 50 ms give a sign-out that wrongly went
    // ahead time to change the state or navigate; checking at once could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(auth.state.user?.name).toBe('سارة علي');
    expect(went).toEqual([]);
  });
});
