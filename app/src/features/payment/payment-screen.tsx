/*
 * Draws the wallet page: a balance card above two tabs, one for payment methods and one for
 * transactions. The card and the methods tab read the balance through one hook, and the
 * transactions tab runs its own query; both results pass through holderForm, which reduces them to
 * loading, error or data. The components fetch nothing directly: refresh and retry invalidate
 * cache keys, and the new result comes back through the same hooks. The open tab and the chosen
 * method are state of the screen and are gone when it unmounts, while the fetched data stays in
 * the query client.
 */
import { useState } from 'react';
import { useContainer, useRead } from '../../core/container/container-react';
import { queryClientProvider } from '../../core/query/query-client';
import { useAppQuery } from '../../core/query/use-app-query';
import { AppShadows, boxShadowCss } from '../../ui/theme/app-shadows';
import { InkWell } from '../../ui/components/ink-well';
import { CircularProgress, LunaraTabs } from '../../ui/components/stock-controls';
import { Icon, type IconName } from '../../ui/icons/icon';
import { palette, textTone, withOpacity } from '../../ui/theme/palette';
import { IconButton } from '../../ui/components/icon-button';
import { PremiumEmptyState, PremiumPage } from '../../ui/components/premium-layout';
import {
  balanceQuery,
  holderForm,
  refreshWallet,
  retryBalance,
  retryTransactions,
  transactionsQuery,
} from './payment-queries';
import styles from './payment-screen.module.css';
import { BALANCE_FAILED, type BalanceHolderState, balanceTexts, txnRowView } from './wallet-texts';

// The private parts below (WalletCard, PaymentMethodsTab, TransactionsTab, TxnRow) are not
// exported; they are named without a leading underscore so the hook rules see them as components.
type Tab = 'methods' | 'transactions';

/** The wallet: balance card, the two payment methods and the wallet's transactions. */
export function PaymentScreen() {
  const client = useRead(queryClientProvider);
  // The tabs are controlled, so the visible one changes when this value does.
  const [tab, setTab] = useState<Tab>('methods');
  // Index into the list built in PaymentMethodsTab, where 0 is the wallet. It is kept here rather
  // than in the tab so that the choice survives a switch to the transactions and back, even if the
  // tab's content is unmounted.
  const [_selectedMethod, setSelectedMethod] = useState(0);
  return (
    <PremiumPage
      title="المحفظة والدفع"
      subtitle="إدارة رصيدك وطرق الدفع"
      action={
        <IconButton
          icon="refresh_rounded"
          tooltip="تحديث"
          color={palette.plum}
          onTap={() => refreshWallet(client)}
        />
      }
      slivers={[
        <WalletCard key="card" />,
        <div key="tabs" className={styles.tabs}>
          <LunaraTabs
            value={tab}
            onValueChange={(value) => setTab(value as Tab)}
            tabs={[
              {
                value: 'methods',
                label: 'طرق الدفع',
                content: (
                  <PaymentMethodsTab selected={_selectedMethod} onSelect={setSelectedMethod} />
                ),
              },
              { value: 'transactions', label: 'المعاملات', content: <TransactionsTab /> },
            ]}
          />
        </div>,
      ]}
    />
  );
}

/** One fetch serves the card and the methods tab; a refetch keeps the old figure on screen. */
function useBalance(): BalanceHolderState {
  // Each caller subscribes with the same query key, which is what lets the cache serve both from
  // one request. Loading and error forms are passed on unchanged, since they already fit the
  // holder state; the data form is rebuilt because its field is named balance there.
  const form = holderForm(useAppQuery(balanceQuery(useContainer())));
  return form.kind === 'data' ? { kind: 'data', balance: form.data } : form;
}

/**
 * The state is used twice: balanceTexts turns it into the figure, and its kind decides whether the
 * alert with the retry appears. So a failure shows "—" together with the alert, and loading shows
 * "..." without one.
 */
function WalletCard() {
  const client = useRead(queryClientProvider);
  const state = useBalance();
  const texts = balanceTexts(state);
  return (
    <div className={styles.cardSlot}>
      <section
        className={styles.walletCard}
        style={{ boxShadow: boxShadowCss(AppShadows.glowPrimary) }}
        aria-label="محفظة لونارا"
      >
        <div className={styles.walletTop}>
          <span className={styles.walletBadge}>
            <Icon name="account_balance_wallet_rounded" size={16} color={palette.white} />
            <span>محفظة لونارا</span>
          </span>
          <Icon name="keyboard_control_rounded" size={22} color={withOpacity(palette.white, 0.7)} />
        </div>
        <div className={styles.balance} data-balance dir="ltr">
          {texts.card}
        </div>
        {state.kind === 'error' && (
          // The failure stays until an answer comes; the retry asks for the balance alone.
          <div className={styles.balanceFailed} role="alert">
            <span>{BALANCE_FAILED}</span>
            <button
              type="button"
              className={styles.balanceRetry}
              onClick={() => retryBalance(client)}
            >
              إعادة المحاولة
            </button>
          </div>
        )}
        <div className={styles.walletBottom}>
          <span className={styles.caption}>دينار ليبي</span>
          {/* Topping up has no flow yet: the control only ripples. */}
          <InkWell radius={999} className={styles.addFunds} label="إضافة رصيد" onTap={() => {}}>
            <Icon name="add_rounded" size={16} color={palette.white} />
            <span>إضافة رصيد</span>
          </InkWell>
        </div>
      </section>
    </div>
  );
}

/**
 * One row of the methods list. It has no id: its position in the list is what gets selected.
 */
interface _PayMethod {
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Base tone of the row; the selected look derives from it at 6% for the fill and 40% for the
   * border, and the icon's background uses 12% whether selected or not.
   */
  color: string;
}

/**
 * Holds no selection of its own: a tap reports the index upward, and the highlight follows when
 * the screen passes the new value back.
 */
function PaymentMethodsTab({
  selected,
  onSelect,
}: {
  /**
   * Expected to be 0 or 1; with any other number no row would be marked.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  const texts = balanceTexts(useBalance());
  // The order carries meaning, because the screen starts at index 0: a method placed before the
  // wallet would become the default. The list is rebuilt on each render so that the wallet's
  // subtitle follows the balance state, for example "..." and then "7.00 د.ل".
  const methods: _PayMethod[] = [
    {
      icon: 'account_balance_wallet_rounded',
      title: 'المحفظة',
      subtitle: texts.method,
      color: palette.plum,
    },
    { icon: 'money_rounded', title: 'دفع نقدي', subtitle: 'عند الوصول', color: palette.rose },
  ];
  // The rows are custom ink wells, so the radiogroup and radio roles with aria-checked are what
  // tell assistive technology that this is a choice of one.
  return (
    <div className={styles.methods} role="radiogroup" aria-label="طرق الدفع">
      {methods.map((method, index) => {
        // Drives the fill, border, shadow and check mark together, so they cannot disagree about
        // which row is chosen.
        const isSelected = index === selected;
        return (
          <InkWell
            key={method.title}
            radius={18}
            role="radio"
            aria-checked={isSelected}
            onTap={() => onSelect(index)}
            className={styles.method}
            style={{
              background: isSelected ? withOpacity(method.color, 0.06) : palette.white,
              border: isSelected
                ? `1.5px solid ${withOpacity(method.color, 0.4)}`
                : `1px solid ${palette.line}`,
              boxShadow: isSelected ? boxShadowCss(AppShadows.soft) : 'none',
            }}
          >
            <span
              className={styles.methodIcon}
              style={{ background: withOpacity(method.color, 0.12) }}
            >
              <Icon name={method.icon} size={22} color={method.color} />
            </span>
            <span className={styles.methodText}>
              <span className={styles.methodTitle}>{method.title}</span>
              <span className={styles.methodSubtitle}>{method.subtitle}</span>
            </span>
            <span
              className={styles.check}
              style={
                isSelected
                  ? { background: method.color, border: `2px solid ${method.color}` }
                  : { background: 'transparent', border: `2px solid ${palette.fieldLine}` }
              }
            >
              {isSelected && <Icon name="check_rounded" size={14} color={palette.white} />}
            </span>
          </InkWell>
        );
      })}
    </div>
  );
}

/**
 * The checks run in a fixed order: loading and error must be ruled out before form.data exists for
 * the compiler and at run time, and the empty list before the card is drawn, which would otherwise
 * appear as a blank box.
 */
function TransactionsTab() {
  const client = useRead(queryClientProvider);
  const form = holderForm(useAppQuery(transactionsQuery(useContainer())));
  // Reached before the first result alone; a refresh of a loaded list keeps its rows, and a retry
  // after a first failure keeps the error below.
  if (form.kind === 'loading') {
    return (
      <div className={styles.centre}>
        <CircularProgress />
      </div>
    );
  }
  // holderForm gives the error status precedence over any rows the result may still carry, so a
  // refresh that fails replaces a list already shown.
  if (form.kind === 'error') {
    return (
      <PremiumEmptyState
        icon="wifi_off_rounded"
        title="تعذر تحميل المعاملات"
        message="تحققي من الاتصال."
        actionLabel="إعادة المحاولة"
        onAction={() => retryTransactions(client)}
      />
    );
  }
  // A successful answer without rows is not a failure, so this state offers no retry.
  if (form.data.length === 0) {
    return (
      <PremiumEmptyState
        icon="receipt_long_outlined"
        title="لا توجد معاملات"
        message="ستظهر هنا بعد أول رحلة أو عملية شحن."
      />
    );
  }
  return (
    <div className={styles.txnCard} style={{ boxShadow: boxShadowCss(AppShadows.soft) }}>
      {form.data.map((txn, index) => (
        // Transactions may come without an id; their order is their identity here.
        // biome-ignore lint/suspicious/noArrayIndexKey: rows in the order received
        <div key={index}>
          {index > 0 && <hr className={styles.txnDivider} />}
          <TxnRow txn={txn} />
        </div>
      ))}
    </div>
  );
}

/**
 * The record comes in unparsed; txnRowView does all the reading and falls back per field, so a row
 * with missing values still renders. An amount of -15 gives data-txn "out", while 0 or 20 gives
 * "in". The amount goes through textTone, whereas the icon uses the plain colour.
 */
function TxnRow({ txn }: { txn: Readonly<Record<string, unknown>> }) {
  const view = txnRowView(txn);
  return (
    <div className={styles.txnRow} data-txn={view.outgoing ? 'out' : 'in'}>
      <span className={styles.txnIcon} style={{ background: withOpacity(view.color, 0.1) }}>
        <Icon name={view.icon} size={20} color={view.color} />
      </span>
      <span className={styles.txnText}>
        <span className={styles.txnTitle}>{view.title}</span>
        <span className={styles.txnDate}>{view.dateText}</span>
      </span>
      <span className={styles.txnAmount} style={{ color: textTone(view.color) }}>
        {view.amountText}
      </span>
    </div>
  );
}
