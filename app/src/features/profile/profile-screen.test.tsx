// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { StorageKeys } from '../../core/storage/storage-service';
import { TRUSTED_CONTACTS_KEY, trustedContactsKey, trustedContactsProvider } from '../safety';
import { renderSignedIn } from '../../testing/account-test-scope';
import { ProfileScreen, profileStats } from './profile-screen';

// The page is unmounted before the store is withdrawn, so no mounted component is left running
// without one, and the next test starts with an empty holder.
afterEach(() => {
  cleanup();
  setSecureStore(null);
});

/**
 * The id matters beyond display: the per-rider contacts key is built from it.
 */
const sara = { id: 'u-1', name: 'سارة علي', phone: '0912345678', role: 'rider' };
/**
 * A string name must match the whole accessible name, so this also requires that a row's badge
 * adds nothing to the name of its button.
 */
const row = (title: string) => screen.getByRole('button', { name: title });
/**
 * The chevron marks the rows that lead to another page; null means the row has none.
 */
const chevronOf = (title: string) => row(title).querySelector('[data-icon="chevron_left_rounded"]');

describe('the profile screen', () => {
  it('shows her initial, name, phone, and dashes for figures the backend has not given', async () => {
    await renderSignedIn(<ProfileScreen />, sara);
    // The avatar shows the first letter of the name.
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('س');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سارة علي');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('0912345678');
    expect(screen.getByText('راكبة موثّقة')).toBeInTheDocument();
    // No backend answers here: no figure is made up meanwhile.
    for (const label of ['رحلة مكتملة', 'تقييماتك', 'اكتمال']) {
      // Value and label are adjacent elements, so their texts join without a space: the dash
      // directly followed by the label.
      expect(document.querySelector(`[data-stat="${label}"]`)).toHaveTextContent(`—${label}`);
    }
  });

  // Builds a consistent summary: whatever is not completed counts as cancelled, and a null average
  // goes with no rated trips.
  const figures = (count: number, completed: number, averageRatingGiven: number | null) => ({
    count,
    completed,
    cancelled: count - completed,
    completedFareTotal: 0,
    ratedCount: averageRatingGiven === null ? 0 : 1,
    averageRatingGiven,
  });
  // 6 of 8 trips gives 75%, and 4.25 is shown with one decimal as 4.3. A null average drops the
  // rating entry, and a count of 0 drops the completion entry as well, since 0 of 0 has no
  // percentage, while 0 of 2 is a real 0%.
  it.each([
    [figures(8, 6, 4.25), ['6', 'رحلة مكتملة', '4.3', 'تقييماتك', '75%', 'اكتمال']],
    [figures(3, 3, 5), ['3', 'رحلة مكتملة', '5.0', 'تقييماتك', '100%', 'اكتمال']],
    [figures(2, 0, null), ['0', 'رحلة مكتملة', '0%', 'اكتمال']],
    [figures(0, 0, null), ['0', 'رحلة مكتملة']],
  ])('her figures %j show as %j, a figure without a source left out', (summary, shown) => {
    // Flattened to value, label, value, label, so one comparison checks content, order and
    // omissions.
    expect(profileStats(summary).flatMap((stat) => [stat.value, stat.label])).toEqual(shown);
  });

  it('opens the three account pages in place of itself; the other rows only ripple', async () => {
    const { user, went, pushed } = await renderSignedIn(<ProfileScreen />, sara);
    for (const title of ['سجل الرحلات', 'المحفظة والدفع', 'الإشعارات']) {
      expect(chevronOf(title)).not.toBeNull();
      await user.click(row(title));
    }
    // The routes are recorded in the order of the clicks, all through go; the pushed list stays
    // empty in the check at the end.
    expect(went).toEqual(['/trips-history', '/payment', '/notifications']);

    for (const title of [
      'مشاركة الرحلة',
      'جهات الطوارئ',
      'الخصوصية والبيانات',
      'المساعدة والدعم',
      'عن التطبيق',
    ]) {
      expect(chevronOf(title)).toBeNull();
      await user.click(row(title));
    }
    // Still the three from above, so none of the five later taps navigated.
    expect(went).toHaveLength(3);
    expect(pushed).toEqual([]);
    expect(within(row('مشاركة الرحلة')).getByTestId('toggle-badge')).toBeInTheDocument();
  });

  it.each([
    [0, null],
    [2, '2'],
  ])('with %i saved trusted contacts the emergency row badge reads %j', async (count, badge) => {
    // With a count of 0 the store holds an empty list rather than no entry, and the badge must be
    // absent instead of reading "0".
    const contacts = [
      { name: 'أمي', phone: '0911111111' },
      { name: 'أختي', phone: '0922222222' },
    ].slice(0, count);
    // Stored under the key without a rider id, which still has to count for the rider signed in.
    const { container } = await renderSignedIn(<ProfileScreen />, sara, {
      storeValues: { [TRUSTED_CONTACTS_KEY]: JSON.stringify(contacts) },
    });
    // Contacts load asynchronously; waiting inside act lets the resulting render finish before the
    // badge is read. Without it the null case could pass too early.
    await act(() => container.read(trustedContactsProvider).ready);
    const shown = within(row('جهات الطوارئ')).queryByTestId('menu-badge');
    expect(shown?.textContent ?? null).toBe(badge);
  });

  // Both runs store one contact under the first rider's key, so the second rider must see no badge
  // although the store is not empty.
  it.each([
    [sara, '1'],
    [{ ...sara, id: 'u-2', name: 'منى سالم' }, null],
  ])(
    'counts only the contacts of the rider signed in (%j), and none once she signs out',
    async (rider, badge) => {
      const { container, auth } = await renderSignedIn(<ProfileScreen />, rider, {
        storeValues: {
          [trustedContactsKey(sara.id)]: JSON.stringify([{ name: 'أمي', phone: '0911111111' }]),
        },
      });
      await act(() => container.read(trustedContactsProvider).ready);
      // Looked up anew on each call, because signing out changes the row after the first check.
      const shown = () => within(row('جهات الطوارئ')).queryByTestId('menu-badge');
      expect(shown()?.textContent ?? null).toBe(badge);
      await act(() => auth.logout());
      expect(shown()).toBeNull();
    },
  );

  it('signs out without asking and goes to the login page; signed out it reads "الراكبة"', async () => {
    const { user, went, store } = await renderSignedIn(<ProfileScreen />, sara);
    // Holds the deletion of the stored user open, which freezes the sign-out midway so that the
    // moment before it completes can be checked.
    const release = store.hold('delete', StorageKeys.userData);
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // Navigation has to wait for the deletion; going to the login page earlier would fail here.
    expect(went).toEqual([]);
    release();
    await vi.waitFor(() => expect(went).toEqual(['/login']));
    expect(store.values.has(StorageKeys.userData)).toBe(false);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('الراكبة');
    // The first letter of the fallback name "الراكبة".
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('ا');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('—');
  });

  it('does not navigate when she left the page while signing out', async () => {
    const { user, went, store, view, auth } = await renderSignedIn(<ProfileScreen />, sara);
    const release = store.hold('delete', StorageKeys.userData);
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // The page goes away while the deletion is still held, so the sign-out finishes with nobody on
    // the page.
    view.unmount();
    release();
    // Waits for the sign-out to complete before checking the routes; an immediate check would pass
    // merely because nothing had happened yet.
    await vi.waitFor(() => expect(auth.state.user).toBeNull());
    expect(went).toEqual([]);
  });

  it('stays signed in on the page when the session cannot be cleared', async () => {
    const { user, went, store, auth } = await renderSignedIn(<ProfileScreen />, sara);
    store.failOn('delete');
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // Waits until the deletion was really attempted; otherwise the checks below could pass before
    // the sign-out had begun.
    await vi.waitFor(() => expect(store.journal).toContain(`delete ${StorageKeys.userData}`));
    expect(auth.state.user?.name).toBe('سارة علي');
    expect(went).toEqual([]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سارة علي');
  });
});
