/*
 * Pins the wallet's text functions with tables of inputs and complete expected results, without
 * rendering anything. The balance table goes through the holder states and odd values, and the
 * transaction table covers direction, title fallback and date reading.
 */
import { describe, expect, it } from 'vitest';
import { palette } from '../../ui/theme/palette';
import { type BalanceHolderState, balanceTexts, txnRowView } from './wallet-texts';

describe('balance texts', () => {
  // Columns are case name, holder state, card text and method text. The double nearest to 16.665
  // lies slightly below it, so a plain toFixed(2) would give 16.66; the "halves up" case demands
  // 16.67.
  it.each<[string, BalanceHolderState, string, string]>([
    ['first load running', { kind: 'loading' }, '...', '...'],
    ['failed', { kind: 'error' }, '—', 'تعذر تحميل الرصيد'],
    ['loaded 125.5', { kind: 'data', balance: { balance: 125.5 } }, '125.50', '125.50 د.ل'],
    ['loaded 7', { kind: 'data', balance: { balance: 7 } }, '7.00', '7.00 د.ل'],
    ['missing balance', { kind: 'data', balance: {} }, '0.00', '0.00 د.ل'],
    ['null balance', { kind: 'data', balance: { balance: null } }, '0.00', '0.00 د.ل'],
    ['halves up', { kind: 'data', balance: { balance: 16.665 } }, '16.67', '16.67 د.ل'],
  ])('%s → card %s, method %s', (_name, state, card, method) => {
    expect(balanceTexts(state)).toEqual({ card, method });
  });
});

describe('transaction rows', () => {
  // The three fields that depend on the amount's sign alone, spread into the expected rows so that
  // they are checked as a set.
  const incoming = { color: palette.rose, icon: 'arrow_downward_rounded', outgoing: false };
  const outgoing = { color: palette.danger, icon: 'arrow_upward_rounded', outgoing: true };

  // Both dated cases end at 08:04: the text without a zone keeps its clock time, and 06:04 UTC is
  // moved two hours ahead. The "debit" case with amount 5 stays incoming because the type is
  // ignored, and a description of 3 is the wrong type, so the title falls through to the type and
  // then to empty.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a welcome credit',
      { description: 'رصيد ترحيبي', type: 'credit', amount: 20, createdAt: '2025-01-05T08:04:00' },
      { title: 'رصيد ترحيبي', amountText: '20.0 د.ل', dateText: '2025/01/05 — 08:04', ...incoming },
    ],
    [
      'a payment',
      { type: 'payment', amount: -15, createdAt: '2025-01-05T06:04:00.000Z' },
      {
        title: 'payment',
        amountText: '\u2066-15.0\u2069 د.ل',
        dateText: '2025/01/05 — 08:04',
        ...outgoing,
      },
    ],
    [
      'amount 0, no title, an unreadable date',
      { amount: 0, createdAt: 'yesterday' },
      { title: '', amountText: '0.0 د.ل', dateText: 'yesterday', ...incoming },
    ],
    [
      'a "debit" type with a positive amount',
      { type: 'debit', amount: 5 },
      { title: 'debit', amountText: '5.0 د.ل', dateText: '', ...incoming },
    ],
    [
      'nothing at all',
      { description: 3, type: null, amount: null, createdAt: null },
      { title: '', amountText: '0.0 د.ل', dateText: '', ...incoming },
    ],
  ])('%s', (_name, txn, view) => {
    // Compares the whole view, so a field added to it with a value must be added to the cases too.
    expect(txnRowView(txn)).toEqual(view);
  });
});
