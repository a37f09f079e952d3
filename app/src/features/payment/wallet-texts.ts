/** The wallet page's texts: the balance in each holder state and one transaction row. */
import { Balance, WalletTransaction } from '@lunara/contract';
import type { IconName } from '../../ui/icons/icon-registry';
import { palette } from '../../ui/theme/palette';
import { fieldsOfIsoText, formatNumericDateTime } from '../../shared/format/date-format';
import { isolateLtr } from '../../shared/format/bidi';
import { formatDinars, formatFixed } from '../../shared/format/number-format';

/** What the balance holder holds: nothing yet, a failure, or the balance object. */
export type BalanceHolderState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error' }
  | { readonly kind: 'data'; readonly balance: Readonly<Record<string, unknown>> };

// Each key is read with the contract's schema of its field; a value of the wrong type is 0 or
// empty on its own. The date stays the app's own reading: any ISO text, shown as received if not.
const balance = Balance.shape;
const txnBody = WalletTransaction.shape;

export const BALANCE_FAILED = 'تعذر تحميل الرصيد';

/** The card's figure and the wallet method's subtitle; a failure says so, never a made-up 0. */
export function balanceTexts(state: BalanceHolderState): { card: string; method: string } {
  if (state.kind === 'loading') return { card: '...', method: '...' };
  if (state.kind === 'error') return { card: '—', method: BALANCE_FAILED };
  const amount = balance.balance.safeParse(state.balance.balance).data ?? 0;
  return { card: formatFixed(amount, 2), method: formatDinars(amount, 2) };
}

export interface TxnRowView {
  readonly title: string;
  readonly amountText: string;
  readonly dateText: string;
  readonly color: string;
  readonly icon: IconName;
  readonly outgoing: boolean;
}

/**
 * One transaction: money leaving the wallet (below 0) in danger with an upward arrow, anything
 * else, 0 included, incoming in rose; the type text plays no part in the direction.
 */
export function txnRowView(txn: Readonly<Record<string, unknown>>): TxnRowView {
  const title =
    txnBody.description.safeParse(txn.description).data ??
    txnBody.type.safeParse(txn.type).data ??
    '';
  const amount = txnBody.amount.safeParse(txn.amount).data ?? 0;
  const outgoing = amount < 0;
  return {
    title,
    // The minus stays before the digits, read left to right, in the Arabic line.
    amountText: outgoing ? `${isolateLtr(formatFixed(amount, 1))} د.ل` : formatDinars(amount, 1),
    dateText: txnDateText(txn.createdAt),
    color: outgoing ? palette.danger : palette.rose,
    icon: outgoing ? 'arrow_upward_rounded' : 'arrow_downward_rounded',
    outgoing,
  };
}

/** "2025/01/05 — 08:04" in Benghazi's time; a text that is no date-time is shown as received. */
export function txnDateText(createdAt: unknown): string {
  if (createdAt === undefined || createdAt === null) return '';
  const text = typeof createdAt === 'string' ? createdAt : String(createdAt);
  const fields = fieldsOfIsoText(text);
  return fields ? formatNumericDateTime(fields) : text;
}
