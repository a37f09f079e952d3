// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Toaster, toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BuildSettings } from '../../core/constants/build-settings';
import { Container } from '../../core/container/container';
import { ContainerScope } from '../../core/container/container-react';
import { type Navigation, NavigationContext } from '../../core/router/navigation';
import { FakeClipboard } from '../../platform/clipboard/fake-clipboard';
import { clipboardProvider } from '../../platform/clipboard/clipboard-provider';
import { FakeHaptics } from '../../platform/haptics/fake-haptics';
import { hapticsProvider } from '../../platform/haptics/haptics-provider';
import { FakeUrlLauncher } from '../../platform/url-launcher/fake-url-launcher';
import { urlLauncherProvider } from '../../platform/url-launcher/url-launcher-provider';
import { SupportScreen } from './support-screen';

// Runs after each test, passed or failed, so the next one starts with an empty page and no message
// still showing.
afterEach(() => {
  // Message bars outlive a test in the snackbar store: clear them so none leaks into the next.
  toast.dismiss();
  // Unmounts the rendered tree; otherwise a later lookup by role could match two screens at once.
  cleanup();
});

/**
 * Renders the screen with the clipboard, haptics and launcher providers overridden by fakes, and
 * hands those fakes back so a test can read what a tap did. The Toaster is mounted beside the
 * screen because the messages are looked up in the document. A test passes its own launcher when
 * the composer has to fail.
 */
function openSupport(launcher = new FakeUrlLauncher()) {
  const clipboard = new FakeClipboard();
  const haptics = new FakeHaptics();
  const container = new Container()
    .override(clipboardProvider, clipboard)
    .override(hapticsProvider, haptics)
    .override(urlLauncherProvider, launcher);
  // Inert navigation: these tests look at messages and at the fakes, not at a change of route.
  const navigation: Navigation = { go: () => {}, push: () => {}, back: () => {} };
  render(
    <ContainerScope container={container}>
      <NavigationContext.Provider value={navigation}>
        <SupportScreen />
        <Toaster />
      </NavigationContext.Provider>
    </ContainerScope>,
  );
  return { clipboard, haptics, launcher, user: userEvent.setup() };
}

/**
 * A string name has to equal the whole accessible name, so the question must be written exactly as
 * in the screen's list.
 */
const question = (text: string) => screen.getByRole('button', { name: text });
/**
 * Goes through the question's data-faq wrapper because each tile uses the same test id for its
 * answer. A test id also finds a closed answer, which a lookup by role would skip as aria-hidden.
 */
const answerOf = (text: string) =>
  within(document.querySelector(`[data-faq="${text}"]`) as HTMLElement).getByTestId('faq-answer');
/**
 * Gives the open questions in page order, not in the order of the taps. getAllByRole throws when
 * it finds none, so the check that nothing is open uses queryAllByRole instead.
 */
const openQuestions = () =>
  screen.getAllByRole('button', { expanded: true }).map((row) => row.textContent);

describe('the support screen', () => {
  it('opens each answer on its own; tapping an open question closes only that one', async () => {
    const { user } = openSupport();
    expect(screen.queryAllByRole('button', { expanded: true })).toEqual([]);
    expect(answerOf('كيف أدفع؟')).toHaveAttribute('aria-hidden', 'true');

    await user.click(question('كيف أدفع؟'));
    await user.click(question('هل التطبيق للسيدات فقط؟'));
    expect(openQuestions()).toEqual(['كيف أدفع؟', 'هل التطبيق للسيدات فقط؟']);
    expect(answerOf('كيف أدفع؟')).toHaveAttribute('aria-hidden', 'false');
    expect(answerOf('كيف أدفع؟')).toHaveTextContent('حالياً الدفع نقدي عند الوصول.');

    // The second tap on the same question closes it; the other one must stay open, which a single
    // shared "open question" could not do.
    await user.click(question('كيف أدفع؟'));
    expect(openQuestions()).toEqual(['هل التطبيق للسيدات فقط؟']);
    expect(answerOf('كيف أدفع؟')).toHaveAttribute('aria-hidden', 'true');
  });

  it('copies exactly the shown mailbox', async () => {
    const { user, clipboard } = openSupport();
    // Anchored at the start only, since the row's text goes on with the mailbox after the title.
    const row = screen.getByRole('button', { name: /^البريد الإلكتروني/ });
    expect(row).toHaveTextContent(BuildSettings.supportEmail);
    await user.click(row);
    // findByText waits: the message comes only after the awaited clipboard write.
    expect(await screen.findByText('تم نسخ البريد الإلكتروني ✓')).toBeInTheDocument();
    expect(clipboard.copied).toEqual([BuildSettings.supportEmail]);
  });

  it('says so when the clipboard refuses the mailbox', async () => {
    const { user, clipboard } = openSupport();
    // Set before the tap, so the write fails, copyMailbox turns the failure into false and the
    // screen picks the other message.
    clipboard.failure = new Error('denied');
    await user.click(screen.getByRole('button', { name: /^البريد الإلكتروني/ }));
    expect(await screen.findByText('تعذر نسخ البريد الإلكتروني')).toBeInTheDocument();
    expect(screen.queryByText('تم نسخ البريد الإلكتروني ✓')).toBeNull();
  });

  it('live chat answers that it is coming; the phone row does nothing', async () => {
    const { user, haptics, launcher, clipboard } = openSupport();
    await user.click(screen.getByRole('button', { name: /^اتصلي بنا/ }));
    // Checked before the chat row is tapped, because that tap adds a haptic of its own.
    expect([haptics.impacts, launcher.asked, clipboard.copied]).toEqual([[], [], []]);
    await user.click(screen.getByRole('button', { name: /^محادثة مباشرة/ }));
    expect(await screen.findByText('سيتم تفعيل المحادثة قريباً ✨')).toBeInTheDocument();
    // A single impact for both taps together: it came from the chat row.
    expect(haptics.impacts).toEqual(['light']);
  });

  it('asks for a description before opening anything', async () => {
    const { user, launcher, haptics } = openSupport();
    // Three spaces trim to nothing, so sendProblemReport answers 'empty' before it reaches the
    // launcher.
    await user.type(screen.getByPlaceholderText('اكتبي وصفاً للمشكلة...'), '   ');
    await user.click(screen.getByRole('button', { name: 'إرسال البلاغ' }));
    expect(await screen.findByText('اكتبي وصفاً للمشكلة أولاً')).toBeInTheDocument();
    expect(launcher.asked).toEqual([]);
    // The haptic answers the tap, not the outcome, so a refused report gives one too.
    expect(haptics.impacts).toEqual(['light']);
  });

  it('hands the typed text to the mail composer and keeps it in the field', async () => {
    const { user, launcher } = openSupport();
    const field = screen.getByPlaceholderText('اكتبي وصفاً للمشكلة...');
    await user.type(field, 'الخريطة لا تظهر');
    await user.click(screen.getByRole('button', { name: 'إرسال البلاغ' }));
    expect(await screen.findByText('تم فتح رسالة البلاغ في بريدك')).toBeInTheDocument();
    expect(launcher.opened).toHaveLength(1);
    // Parsing the link undoes the percent-encoding, so the body can be compared with the text as
    // she typed it.
    const url = new URL(launcher.opened[0] ?? '');
    // The protocol keeps its colon and a mail link's path is the mailbox, so the two joined give
    // the link without its query.
    expect(url.protocol + url.pathname).toBe(`mailto:${BuildSettings.supportEmail}`);
    expect(url.searchParams.get('body')).toBe('الخريطة لا تظهر');
    // Sending does not reset the field: she may still close the draft unsent and want her text
    // back.
    expect(field).toHaveValue('الخريطة لا تظهر');
  });

  it('opens one mail draft for a double tap, and another once the first has settled', async () => {
    const { user, launcher } = openSupport();
    await user.type(screen.getByPlaceholderText('اكتبي وصفاً للمشكلة...'), 'مشكلة');
    // Looks the button up afresh for each tap, so no tap goes to an element that a render has
    // replaced.
    const send = () => screen.getByRole('button', { name: 'إرسال البلاغ' });
    // The hold after a draft is a timer: faked, so a slow machine cannot run it out between taps.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // fireEvent rather than the user helper, which waits on setTimeout between its steps and
      // would hang on the faked clock; the typing is done beforehand for the same reason. The two
      // clicks follow each other with no await, so the second arrives while the first is still
      // waiting for the launcher.
      fireEvent.click(send());
      fireEvent.click(send());
      // Each look moves the faked clock by its interval only, far short of the hold.
      await vi.waitFor(() => screen.getByText('تم فتح رسالة البلاغ في بريدك'));
      // The first draft has settled by now, but its hold has not run out, so this tap must be
      // dropped as well.
      fireEvent.click(send());
      // Lets pending promises finish, so that a second draft, if one were opened, would be counted
      // below.
      await act(async () => {});
      expect(launcher.opened).toHaveLength(1);
      // The same length as the screen's REPORT_SETTLE_MS; a longer hold there needs a longer step
      // here.
      await act(async () => vi.advanceTimersByTime(1500));
      fireEvent.click(send());
      await vi.waitFor(() => expect(launcher.opened).toHaveLength(2));
    } finally {
      // In a finally block, so a failed check does not leave the following tests waiting on a
      // clock that stands still.
      vi.useRealTimers();
    }
  });

  it('never claims the report went when the composer did not open', async () => {
    // If either canOpen or open answers false the outcome is 'failed', and the message then names
    // the mailbox so she can write by hand.
    const { user } = openSupport(new FakeUrlLauncher(true, false));
    await user.type(screen.getByPlaceholderText('اكتبي وصفاً للمشكلة...'), 'مشكلة');
    await user.click(screen.getByRole('button', { name: 'إرسال البلاغ' }));
    expect(
      await screen.findByText(`تعذر فتح البريد. راسلينا على ${BuildSettings.supportEmail}`),
    ).toBeInTheDocument();
    expect(screen.queryByText('تم فتح رسالة البلاغ في بريدك')).toBeNull();
  });
});
