// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster, toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Container } from '../../core/container/container';
import { ContainerScope } from '../../core/container/container-react';
import { type Navigation, NavigationContext } from '../../core/router/navigation';
import { FakePush } from '../../platform/push/fake-push';
import { FakeGeolocation } from '../../platform/geolocation/fake-geolocation';
import { geolocationProvider } from '../../platform/geolocation/geolocation-provider';
import { FakeHaptics } from '../../platform/haptics/fake-haptics';
import { hapticsProvider } from '../../platform/haptics/haptics-provider';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { FakeShare } from '../../platform/share/fake-share';
import { shareProvider } from '../../platform/share/share-provider';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { urlLauncherProvider } from '../../platform/url-launcher/url-launcher-provider';
import { ApiService } from '../../core/api/api-service';
import { StorageKeys } from '../../core/storage/storage-service';
import { AuthNotifier, authProvider } from '../../core/session/auth-provider';
import { SafetyCenterScreen } from './safety-center-screen';
import { trustedContactsKey } from './trusted-contacts-store';

/**
 * Backs the secure-store holder for the current test. A test can seed it before mounting and read
 * from it what the screen saved; a new one each time keeps contacts from carrying over.
 */
let store: MemorySecureStore;
beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});
// The tree is unmounted first, so no mounted component is left when the holder is emptied at the
// end.
afterEach(() => {
  cleanup();
  // The message bars' queue outlives the component tree; each test starts without any.
  toast.dismiss();
  setSecureStore(null);
});

/**
 * The id decides the storage key of the contacts: seeded lists are found only because they are
 * stored under trustedContactsKey(rider.id).
 */
const rider = { id: 'u-1', name: 'سارة علي', phone: '0912345678', role: 'rider' };

/** The screen for a rider signed in from the device's saved record (nothing talks to a backend). */
async function mount(launcher = new FakeUrlLauncher()) {
  // The order matters: the record is stored before the notifier is created, and restored is
  // awaited before rendering, so the first render already has a signed-in rider whose contacts can
  // be looked up.
  store.values.set(StorageKeys.userData, JSON.stringify(rider));
  const auth = new AuthNotifier(
    new ApiService({ baseUrl: 'http://127.0.0.1:9/api/v1' }),
    new FakePush(),
  );
  await auth.restored;
  const haptics = new FakeHaptics();
  const share = new FakeShare('copied');
  // The screen gets its device services through the container, so the overrides put the fakes in
  // their place. Those a test needs to inspect are returned below.
  const container = new Container()
    .override(authProvider, auth)
    .override(hapticsProvider, haptics)
    .override(urlLauncherProvider, launcher)
    .override(geolocationProvider, new FakeGeolocation({ lat: 32.1194, lng: 20.0868 }))
    .override(shareProvider, share);
  const navigation: Navigation = { go: () => {}, push: () => {}, back: () => {} };
  render(
    <ContainerScope container={container}>
      <NavigationContext.Provider value={navigation}>
        <SafetyCenterScreen />
        <Toaster />
      </NavigationContext.Provider>
    </ContainerScope>,
  );
  return { haptics, launcher, share, user: userEvent.setup() };
}

/**
 * Matches only the start of the accessible name, so the wording after "SOS: " can change without
 * breaking the tests.
 */
const sos = () => screen.getByRole('button', { name: /^SOS: / });

describe('the SOS button', () => {
  it('answers a short tap with the hint, neither vibrating nor dialling', async () => {
    const { haptics, launcher } = await mount();
    // Down and up are fired back to back with no wait between them, so the press ends before it
    // can count as a long one.
    fireEvent.pointerDown(sos(), { button: 0 });
    fireEvent.pointerUp(sos(), { button: 0 });
    await screen.findByText('اضغطي مطولاً على الزر للاتصال بالطوارئ');
    expect(haptics.impacts).toEqual([]);
    // Stronger than checking opened, which also stays empty when the launcher refuses: here it was
    // not even consulted.
    expect(launcher.asked).toEqual([]);
  });

  it('dials 191 after a heavy tap on a long press, with no hint on release', async () => {
    const { haptics, launcher } = await mount();
    fireEvent.pointerDown(sos(), { button: 0 });
    // The pointer is still down while real time passes. waitFor retries for one second by default,
    // so the hold has to complete within that.
    await waitFor(() => expect(launcher.opened).toEqual(['tel:191']));
    // Released only after the call went out, to show that a finished long press is not also taken
    // for a short tap.
    fireEvent.pointerUp(sos(), { button: 0 });
    expect(haptics.impacts).toEqual(['heavy']);
    expect(screen.queryByText('اضغطي مطولاً على الزر للاتصال بالطوارئ')).toBeNull();
  });

  it('says to dial 191 herself when the dialler cannot open', async () => {
    await mount(new FakeUrlLauncher(false));
    fireEvent.pointerDown(sos(), { button: 0 });
    // Failures are announced with the alert role, whereas the note about the contact limit,
    // further down, is looked for under status.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'تعذر فتح الاتصال. اتصلي بالرقم 191',
    );
  });
});

describe('the quick actions', () => {
  it('shares a map link of her position and confirms the copy', async () => {
    const { share, haptics, user } = await mount();
    await user.click(screen.getByRole('button', { name: /مشاركة موقعي/ }));
    await screen.findByText('تم نسخ رابط الموقع ✓');
    expect(share.shared[0]?.url).toContain('32.119400,20.086800');
    expect(haptics.impacts).toEqual(['light']);
  });

  // mount sets up no trip, so the action has nothing running to share and the sheet must stay
  // untouched.
  it('says there is no running trip to share', async () => {
    const { share, user } = await mount();
    await user.click(screen.getByRole('button', { name: /مشاركة الرحلة/ }));
    await screen.findByText('لا توجد رحلة جارية لمشاركتها');
    expect(share.shared).toEqual([]);
  });
});

describe('the trusted contacts', () => {
  // Queries are scoped to this card because the same words may also stand elsewhere, for example
  // in a message bar. As a function it finds the current element each time.
  const contactsCard = () => screen.getByTestId('trusted-contacts');

  // Opens the sheet, types only the non-empty values and presses save. It does not wait for the
  // sheet to close, so the caller can look for form errors in the returned element.
  async function addContact(user: ReturnType<typeof userEvent.setup>, name: string, phone: string) {
    await user.click(within(contactsCard()).getByRole('button', { name: 'إضافة' }));
    const sheet = await screen.findByRole('dialog', { name: 'إضافة جهة طوارئ' });
    if (name) await user.type(within(sheet).getByLabelText('الاسم'), name);
    if (phone) await user.type(within(sheet).getByLabelText('رقم الهاتف'), phone);
    await user.click(within(sheet).getByRole('button', { name: 'حفظ' }));
    return sheet;
  }

  it('invites her to add one, checks the form, keeps digits only and calls without vibrating', async () => {
    const { user, launcher, haptics } = await mount();
    // Waiting for the invitation makes sure the empty list is on screen before the form is opened.
    await within(contactsCard()).findByText('أضيفي جهة طوارئ');
    // This is the rider's own number from the signed-in record; it must not turn up among her
    // contacts.
    expect(within(contactsCard()).queryByText('0912345678')).toBeNull();

    // Saving with both fields empty leaves the sheet open, so the same element is filled in
    // afterwards.
    const sheet = await addContact(user, '', '');
    expect(within(sheet).getByText('أدخلي اسم جهة الطوارئ')).toBeInTheDocument();
    expect(within(sheet).getByText('أدخلي رقم الهاتف')).toBeInTheDocument();
    await user.type(within(sheet).getByLabelText('الاسم'), 'أمي');
    // The field cleans its input before saving: the hyphen and the space are dropped and the
    // Arabic-Indic digits ٥٦٧٨ become 5678, which leaves 0912345678.
    await user.type(within(sheet).getByLabelText('رقم الهاتف'), '091-234 ٥٦٧٨');
    expect(within(sheet).getByLabelText('رقم الهاتف')).toHaveValue('0912345678');
    await user.click(within(sheet).getByRole('button', { name: 'حفظ' }));

    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(contactsCard()).getByText('أمي')).toBeInTheDocument();
    expect(within(contactsCard()).queryByText('أضيفي جهة طوارئ')).toBeNull();
    expect(JSON.parse(store.values.get(trustedContactsKey(rider.id)) ?? '[]')).toEqual([
      { name: 'أمي', phone: '0912345678' },
    ]);

    await user.click(within(contactsCard()).getByRole('button', { name: 'اتصال بـ أمي' }));
    await waitFor(() => expect(launcher.opened).toEqual(['tel:0912345678']));
    // Calling a contact gives no vibration; only the SOS path has the heavy tap.
    expect(haptics.impacts).toEqual([]);
  });

  it('refuses a fourth with the note', async () => {
    store.values.set(
      trustedContactsKey(rider.id),
      JSON.stringify([
        { name: 'أمي', phone: '1' },
        { name: 'أختي', phone: '2' },
        { name: 'خالتي', phone: '3' },
      ]),
    );
    const { user } = await mount();
    // The third contact must be visible before the button is pressed, so that the limit is tested
    // against a full list.
    await within(contactsCard()).findByText('خالتي');
    await user.click(within(contactsCard()).getByRole('button', { name: 'إضافة' }));
    // The same sentence can be present more than once, so a single-match query would not do; one
    // match has to lie inside an element with the status role, which is the message bar.
    await waitFor(() =>
      expect(
        screen.getAllByText('يمكنك إضافة حتى 3 جهات').some((n) => n.closest('[role="status"]')),
      ).toBe(true),
    );
    // The refusal comes before the form: she is not asked for details that could not be stored.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(within(contactsCard()).getAllByTestId('trusted-contact')).toHaveLength(3);
  });

  it('stores one contact for a double tap on "حفظ"', async () => {
    const { user } = await mount();
    await within(contactsCard()).findByText('أضيفي جهة طوارئ');
    await user.click(within(contactsCard()).getByRole('button', { name: 'إضافة' }));
    const sheet = await screen.findByRole('dialog', { name: 'إضافة جهة طوارئ' });
    await user.type(within(sheet).getByLabelText('الاسم'), 'أمي');
    await user.type(within(sheet).getByLabelText('رقم الهاتف'), '0912345678');
    const save = within(sheet).getByRole('button', { name: 'حفظ' });
    // fireEvent is used instead of user.click because it is synchronous: the second click follows
    // without an await in between, before an asynchronous save could finish.
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(within(contactsCard()).getAllByTestId('trusted-contact')).toHaveLength(1);
    // The stored list is checked as well as the tiles, since a duplicate might be saved without
    // being drawn.
    expect(JSON.parse(store.values.get(trustedContactsKey(rider.id)) ?? '[]')).toHaveLength(1);
  });

  it('deletes a contact only once she confirms', async () => {
    store.values.set(
      trustedContactsKey(rider.id),
      JSON.stringify([
        { name: 'أمي', phone: '1' },
        { name: 'أختي', phone: '2' },
      ]),
    );
    const { user } = await mount();
    await within(contactsCard()).findByText('أختي');
    // Both rounds run on one mounted screen and target the same contact. Cancelling must leave the
    // two names, which is also what the second round needs to start from; confirming then leaves
    // only the other.
    for (const [answer, left] of [
      ['إلغاء', ['أمي', 'أختي']],
      ['حذف', ['أختي']],
    ] as const) {
      await user.click(within(contactsCard()).getByRole('button', { name: 'حذف أمي' }));
      const ask = await screen.findByRole('dialog', { name: 'حذف جهة الطوارئ؟' });
      expect(ask).toHaveTextContent('سيتم حذف أمي من جهات الطوارئ.');
      await user.click(within(ask).getByRole('button', { name: answer }));
      // The dialog has to be gone before the next round, or its lookup could find the old one.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // The first element with text in a tile is the contact's name, so the comparison covers both
      // which contacts remain and their order.
      await waitFor(() =>
        expect(
          within(contactsCard())
            .getAllByTestId('trusted-contact')
            .map((tile) => within(tile).getAllByText(/./)[0]?.textContent),
        ).toEqual(left),
      );
    }
  });
});
