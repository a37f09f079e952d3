// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Container } from '../../core/container/container';
import { ContainerScope } from '../../core/container/container-react';
import { queryClientProvider, createAppQueryClient } from '../../core/query/query-client';
import { type Navigation, NavigationContext } from '../../core/router/navigation';
import { type PaymentService, paymentServiceProvider } from '../../shared/services/payment-service';
import { PaymentScreen } from './payment-screen';

// Unmounts the page of the finished test; the jsdom document is shared, so a leftover wallet would
// make the single-match queries of the next test find two.
afterEach(cleanup);

/** Wallet calls that answer when the test says so, each answer taken in turn. */
function walletCalls() {
  // Resolvers of the calls still unanswered, oldest first. The failing queue below holds the
  // rejecters of the same calls, so both must stay equally long and in the same order.
  const pending = {
    balance: [] as Array<(v: unknown) => void>,
    transactions: [] as Array<(v: unknown) => void>,
  };
  const failing = {
    balance: [] as Array<(e: Error) => void>,
    transactions: [] as Array<(e: Error) => void>,
  };
  // The promise executor runs synchronously, so a call is counted from the moment the service
  // method is invoked.
  const call = (kind: 'balance' | 'transactions') =>
    new Promise<never>((resolve, reject) => {
      pending[kind].push(resolve as (v: unknown) => void);
      failing[kind].push(reject);
    });
  const service = {
    getBalance: () => call('balance'),
    getMyTransactions: () => call('transactions'),
  } as unknown as PaymentService;
  // Settles the oldest waiting call. Its rejecter is dropped as well, otherwise a later fail would
  // act on a promise already settled. With no call waiting, nothing happens.
  const answer = (kind: 'balance' | 'transactions', value: unknown) => {
    failing[kind].shift();
    pending[kind].shift()?.(value);
  };
  // The mirror of answer: drops the oldest resolver and rejects its promise.
  const fail = (kind: 'balance' | 'transactions') => {
    pending[kind].shift();
    failing[kind].shift()?.(new Error('offline'));
  };
  // Counts the calls still waiting, not those ever made: one call that has been answered reads 0,
  // and a refetch after it reads 1.
  const count = () => ({
    balance: pending.balance.length,
    transactions: pending.transactions.length,
  });
  return { service, answer, fail, count };
}

/**
 * Mounts the page on the given container. Passing the same container twice reuses its query cache,
 * while the component state starts afresh.
 */
function openWallet(container: Container) {
  const navigation: Navigation = { go: vi.fn(), push: vi.fn(), back: vi.fn() };
  return render(
    <ContainerScope container={container}>
      <NavigationContext.Provider value={navigation}>
        <PaymentScreen />
      </NavigationContext.Provider>
    </ContainerScope>,
  );
}

/**
 * Builds a new query client per container, so no cached balance reaches another test, yet uses the
 * app's own factory so that its query defaults are the ones exercised.
 */
function walletContainer(service: PaymentService) {
  return new Container()
    .override(paymentServiceProvider, service)
    .override(queryClientProvider, createAppQueryClient());
}

/**
 * A function rather than a stored element, so each assertion looks the card up in the current
 * document.
 */
const card = () => screen.getByRole('region', { name: 'محفظة لونارا' });

describe('the wallet page', () => {
  it('shows "..." first, then the balance on the card and under the wallet method', async () => {
    const calls = walletCalls();
    openWallet(walletContainer(calls.service));
    expect(card()).toHaveTextContent('...');
    calls.answer('balance', { balance: 7 });
    await vi.waitFor(() => expect(card()).toHaveTextContent('7.00'));
    // The exact text with the currency belongs to the wallet method's subtitle; the card shows the
    // bare figure.
    expect(screen.getByText('7.00 د.ل')).toBeInTheDocument();
    // One fetch serves both.
    expect(calls.count()).toEqual({ balance: 0, transactions: 0 });
  });

  it('keeps the balance on screen while "تحديث" fetches again, then shows the new one', async () => {
    const calls = walletCalls();
    const user = userEvent.setup();
    openWallet(walletContainer(calls.service));
    calls.answer('balance', { balance: 7 });
    await vi.waitFor(() => expect(card()).toHaveTextContent('7.00'));

    await user.click(screen.getByRole('button', { name: 'تحديث' }));
    // The first call left the queue when it was answered, so 1 here is the refetch.
    expect(calls.count().balance).toBe(1);
    expect(card()).toHaveTextContent('7.00');
    calls.answer('balance', { balance: 12.5 });
    await vi.waitFor(() => expect(card()).toHaveTextContent('12.50'));
  });

  it('keeps a failed balance visible with its retry until the answer, never a bare 0.00', async () => {
    const calls = walletCalls();
    const user = userEvent.setup();
    openWallet(walletContainer(calls.service));
    // One rejection has to bring the alert: a client that silently retried first would leave the
    // query pending and the card at "...".
    calls.fail('balance');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('تعذر تحميل الرصيد');
    // A failure must not pass for an empty wallet, neither on the card nor, in the next check,
    // under the wallet method.
    expect(card()).not.toHaveTextContent('0.00');
    expect(screen.queryByText('0.00 د.ل')).toBeNull();

    await user.click(within(alert).getByRole('button', { name: 'إعادة المحاولة' }));
    expect(calls.count().balance).toBe(1);
    // The query is pending again during the retry, but holderForm still answers "error" because
    // errorUpdateCount is above 0.
    expect(screen.getByRole('alert')).toBeInTheDocument();
    calls.answer('balance', { balance: 7 });
    await vi.waitFor(() => expect(card()).toHaveTextContent('7.00'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('fetches the transactions when their tab first opens; the retry asks for them alone', async () => {
    const calls = walletCalls();
    const user = userEvent.setup();
    openWallet(walletContainer(calls.service));
    calls.answer('balance', { balance: 7 });
    // The transactions query lives in the content of its tab, which is not mounted while the
    // methods tab is open.
    expect(calls.count().transactions).toBe(0);

    await user.click(screen.getByRole('tab', { name: 'المعاملات' }));
    expect(calls.count().transactions).toBe(1);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    calls.fail('transactions');
    await screen.findByText('تعذر تحميل المعاملات');

    await user.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // The balance was already answered, so 0 shows that this retry did not invalidate it, unlike
    // the refresh button, which invalidates both.
    expect(calls.count()).toEqual({ balance: 0, transactions: 1 });
    // The error stays until the new answer.
    expect(screen.getByText('تعذر تحميل المعاملات')).toBeInTheDocument();
    calls.answer('transactions', [
      { description: 'رصيد ترحيبي', amount: 20 },
      { type: 'payment', amount: -15 },
    ]);
    // The pattern would also match the wallet method's "7.00 د.ل", so finding two rows also means
    // that the methods tab's content is gone.
    const rows = await screen.findAllByText(/د\.ل$/);
    // The negative amount is wrapped in the invisible left-to-right isolate marks U+2066 and
    // U+2069, which keep the minus before the digits; the positive one has none.
    expect(rows.map((r) => r.textContent)).toEqual(['20.0 د.ل', '\u2066-15.0\u2069 د.ل']);
  });

  it('an empty list shows its own empty state, without action', async () => {
    const calls = walletCalls();
    const user = userEvent.setup();
    openWallet(walletContainer(calls.service));
    await user.click(screen.getByRole('tab', { name: 'المعاملات' }));
    calls.answer('transactions', []);
    const title = await screen.findByText('لا توجد معاملات');
    // The search is narrowed to the empty state's own card, because the page around it has buttons
    // such as refresh and top-up.
    const empty = title.closest('[data-card]') as HTMLElement;
    expect(within(empty).getByText('ستظهر هنا بعد أول رحلة أو عملية شحن.')).toBeInTheDocument();
    expect(within(empty).queryByRole('button')).toBeNull();
  });

  it('highlights "دفع نقدي" on tap, and the wallet again when the page opens anew', async () => {
    const calls = walletCalls();
    const user = userEvent.setup();
    const container = walletContainer(calls.service);
    const first = openWallet(container);
    await user.click(screen.getByText('دفع نقدي'));
    // The pattern is anchored at the start only, since the radio's accessible name goes on with
    // the method's subtitle.
    expect(screen.getByRole('radio', { name: /^دفع نقدي/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    // Tapping top-up must leave the chosen method as it was.
    await user.click(screen.getByText('إضافة رصيد'));
    expect(screen.getByRole('radio', { name: /^دفع نقدي/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    first.unmount();
    // The container is the same, so the reset to the wallet comes from the component's state
    // starting over, not from a new cache.
    openWallet(container);
    expect(screen.getByRole('radio', { name: /^المحفظة/ })).toHaveAttribute('aria-checked', 'true');
  });
});
