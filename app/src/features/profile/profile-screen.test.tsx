// @vitest-environment jsdom
import { act, cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { StorageKeys } from '../../core/storage/storage-service';
import { TRUSTED_CONTACTS_KEY, trustedContactsKey, trustedContactsProvider } from '../safety';
import { renderSignedIn } from '../../testing/account-test-scope';
import { ProfileScreen } from './profile-screen';

afterEach(() => {
  cleanup();
  setSecureStore(null);
});

const sara = { id: 'u-1', name: 'سارة علي', phone: '0912345678', role: 'rider' };
const row = (title: string) => screen.getByRole('button', { name: title });
const chevronOf = (title: string) => row(title).querySelector('[data-icon="chevron_left_rounded"]');

describe('the profile screen', () => {
  it('shows her initial, name, phone and the fixed statistics', async () => {
    await renderSignedIn(<ProfileScreen />, sara);
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('س');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سارة علي');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('0912345678');
    expect(screen.getByText('راكبة موثّقة')).toBeInTheDocument();
    for (const [label, value] of [
      ['رحلة', '24'],
      ['تقييم', '4.9'],
      ['أمان', '100%'],
    ]) {
      expect(document.querySelector(`[data-stat="${label}"]`)).toHaveTextContent(
        `${value}${label}`,
      );
    }
  });

  it('opens the three account pages in place of itself; the other rows only ripple', async () => {
    const { user, went, pushed } = await renderSignedIn(<ProfileScreen />, sara);
    for (const title of ['سجل الرحلات', 'المحفظة والدفع', 'الإشعارات']) {
      expect(chevronOf(title)).not.toBeNull();
      await user.click(row(title));
    }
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
    expect(went).toHaveLength(3);
    expect(pushed).toEqual([]);
    expect(within(row('مشاركة الرحلة')).getByTestId('toggle-badge')).toBeInTheDocument();
  });

  it.each([
    [0, null],
    [2, '2'],
  ])('with %i saved trusted contacts the emergency row badge reads %j', async (count, badge) => {
    const contacts = [
      { name: 'أمي', phone: '0911111111' },
      { name: 'أختي', phone: '0922222222' },
    ].slice(0, count);
    const { container } = await renderSignedIn(<ProfileScreen />, sara, {
      storeValues: { [TRUSTED_CONTACTS_KEY]: JSON.stringify(contacts) },
    });
    await act(() => container.read(trustedContactsProvider).ready);
    const shown = within(row('جهات الطوارئ')).queryByTestId('menu-badge');
    expect(shown?.textContent ?? null).toBe(badge);
  });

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
      const shown = () => within(row('جهات الطوارئ')).queryByTestId('menu-badge');
      expect(shown()?.textContent ?? null).toBe(badge);
      await act(() => auth.logout());
      expect(shown()).toBeNull();
    },
  );

  it('signs out without asking and goes to the login page; signed out it reads "الراكبة"', async () => {
    const { user, went, store } = await renderSignedIn(<ProfileScreen />, sara);
    const release = store.hold('delete', StorageKeys.userData);
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(went).toEqual([]);
    release();
    await vi.waitFor(() => expect(went).toEqual(['/login']));
    expect(store.values.has(StorageKeys.userData)).toBe(false);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('الراكبة');
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('ا');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('—');
  });

  it('does not navigate when she left the page while signing out', async () => {
    const { user, went, store, view, auth } = await renderSignedIn(<ProfileScreen />, sara);
    const release = store.hold('delete', StorageKeys.userData);
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    view.unmount();
    release();
    await vi.waitFor(() => expect(auth.state.user).toBeNull());
    expect(went).toEqual([]);
  });

  it('stays signed in on the page when the session cannot be cleared', async () => {
    const { user, went, store, auth } = await renderSignedIn(<ProfileScreen />, sara);
    store.failOn('delete');
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    await vi.waitFor(() => expect(store.journal).toContain(`delete ${StorageKeys.userData}`));
    expect(auth.state.user?.name).toBe('سارة علي');
    expect(went).toEqual([]);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('سارة علي');
  });
});
