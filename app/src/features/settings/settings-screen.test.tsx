// @vitest-environment jsdom
import { cleanup, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../../platform/haptics/fake-haptics';
import { hapticsProvider } from '../../platform/haptics/haptics-provider';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { StorageKeys } from '../../core/storage/storage-service';
import { renderSignedIn } from '../../testing/account-test-scope';
import { SettingsScreen } from './settings-screen';

// Unmounts the page and clears the secure store holder, which is module state shared by the tests,
// so a store set during one test is not found by the next.
afterEach(() => {
  cleanup();
  setSecureStore(null);
});

const sara = { id: 'u-1', name: 'سارة علي', phone: '0912345678', role: 'rider' };

/**
 * The fake haptics go into the container during set-up, ahead of the render, so the page reads
 * this instance and a test can look at the impacts it recorded.
 */
async function openSettings() {
  const haptics = new FakeHaptics();
  const view = await renderSignedIn(<SettingsScreen />, sara, {
    setUp: (container) => container.override(hapticsProvider, haptics),
  });
  return { ...view, haptics };
}

/**
 * Matches only the beginning of the button's name, leaving out whatever follows the title, such as
 * the phone number under it.
 */
const tile = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}`) });

describe('the settings screen', () => {
  it('greets her and shows her phone; the three linked rows open on top of it', async () => {
    const { user, pushed, went } = await openSettings();
    expect(screen.getByText('مرحباً سارة علي')).toBeInTheDocument();
    // Isolated, so that a number written with its + and spaces keeps its order in the Arabic row.
    expect(within(tile('رقم الهاتف')).getByText('\u20660912345678\u2069')).toBeInTheDocument();
    for (const title of ['الملف الشخصي', 'مركز الأمان', 'الدعم الفني'])
      await user.click(tile(title));
    expect(pushed).toEqual(['/profile', '/safety', '/support']);
    // These five rows take taps but have an empty handler. The count below joins both navigation
    // lists and still finds the three pushes from above, so none of them moved her anywhere.
    for (const title of [
      'كلمة المرور',
      'رقم الهاتف',
      'اللغة',
      'سياسة الخصوصية',
      'شروط الاستخدام',
    ]) {
      await user.click(tile(title));
    }
    expect([...pushed, ...went]).toHaveLength(3);
  });

  it('the version row is inert; dark mode is disabled; notifications stay on when tapped', async () => {
    const { user } = await openSettings();
    const version = screen.getByText('الإصدار 1.0.0 (1)').closest('[role="button"]');
    expect(version).toHaveAttribute('aria-disabled', 'true');
    // Its chevron has no size, so none is seen.
    expect(version?.querySelector('[data-icon="chevron_left_rounded"]')).toHaveStyle({
      width: '0px',
    });
    const dark = screen.getByRole('switch', { name: 'الوضع الداكن' });
    expect(dark).toBeDisabled();
    expect(dark).not.toBeChecked();
    const notifications = screen.getByRole('switch', { name: 'الإشعارات' });
    // The switch has a handler that does nothing and a fixed value of true, so the tap is accepted
    // but the state stays. The dark mode switch has no handler at all, hence disabled.
    await user.click(notifications);
    expect(notifications).toBeChecked();
  });

  // The button answers false and Escape answers null. Both run through the same checks, because
  // anything but true must leave the session alone.
  it.each([
    [
      'إلغاء',
      (user: { click(e: Element): Promise<void> }) =>
        user.click(screen.getByRole('button', { name: 'إلغاء' })),
    ],
    ['Escape', (user: { keyboard(k: string): Promise<void> }) => user.keyboard('{Escape}')],
  ] as const)('closing the question with %s keeps her signed in here', async (_how, close) => {
    const { user, auth, went, haptics } = await openSettings();
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    expect(haptics.impacts).toEqual(['light']);
    const dialog = await screen.findByRole('dialog', { name: 'تسجيل الخروج؟' });
    expect(within(dialog).getByText('هل أنتِ متأكدة من رغبتك في تسجيل الخروج؟')).toBeInTheDocument();
    // The two closers expect different parts of the user object, so the cast lets one call serve
    // both.
    await close(user as never);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(auth.state.user?.name).toBe('سارة علي');
    expect(went).toEqual([]);
  });

  it('"خروج" signs her out, then goes to the login page; signed out it greets "مستخدمة"', async () => {
    const { user, auth, went, store } = await openSettings();
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // Holds the removal of the stored user, which stops the sign-out halfway. The empty list
    // checked before the release shows that navigation waits for that removal.
    const release = store.hold('delete', StorageKeys.userData);
    await user.click(await screen.findByRole('button', { name: 'خروج' }));
    expect(went).toEqual([]);
    release();
    await vi.waitFor(() => expect(went).toEqual(['/login']));
    expect(auth.state.user).toBeNull();
    expect(screen.getByText('مرحباً مستخدمة')).toBeInTheDocument();
    expect(within(tile('رقم الهاتف')).getByText('—')).toBeInTheDocument();
  });

  it('does not navigate when the page is gone before sign-out ends', async () => {
    const { user, auth, went, store, view } = await openSettings();
    await user.click(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    const release = store.hold('delete', StorageKeys.userData);
    await user.click(await screen.findByRole('button', { name: 'خروج' }));
    // The page must go while the removal is still held; unmounting after the release could let the
    // navigation happen first.
    view.unmount();
    release();
    // Waiting for the user to become null shows that the sign-out went through, so the empty list
    // below is not merely checked too early.
    await vi.waitFor(() => expect(auth.state.user).toBeNull());
    expect(went).toEqual([]);
  });
});
