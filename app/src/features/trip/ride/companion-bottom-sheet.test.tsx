// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CompanionInfo } from '../trip-model';
import { useCompanionSheet } from './companion-bottom-sheet';

// Unmounts what a test rendered, so role and label queries in the next test cannot match a sheet
// left over from this one.
afterEach(cleanup);

/**
 * Assigned while Harness renders, which lets a test call the hook's opener from outside React; it
 * must not be called before the first render.
 */
let show: (initial: CompanionInfo | null) => Promise<CompanionInfo | null>;

function Harness() {
  const { showCompanionSheet, companionSheet } = useCompanionSheet();
  show = showCompanionSheet;
  return <>{companionSheet}</>;
}

/**
 * Renders the harness, opens the sheet and waits until it is on the page. The promise is handed
 * back inside an object on purpose: an async function that returned it directly would wait for it,
 * and so would not finish until the sheet had closed.
 */
async function openSheet(initial: CompanionInfo | null = null) {
  render(<Harness />);
  // The `!` is needed because the assignment happens inside the callback given to `act`, which
  // TypeScript cannot see running before the return.
  let result!: Promise<CompanionInfo | null>;
  act(() => {
    result = show(initial);
  });
  // The sheet's code comes through a dynamic import, so the dialog is not there right after the
  // call and has to be awaited.
  await screen.findByRole('dialog', { name: 'رحلة مع رفيقة' });
  return { result, user: userEvent.setup() };
}

const confirmButton = () => screen.getByRole('button', { name: 'تأكيد إضافة الرفيقة' });
/**
 * These two use `queryByRole`, which gives null for a field the scenario hides, so its absence can
 * be asserted; `getByRole` would throw instead.
 */
const pickupField = () => screen.queryByRole('button', { name: 'موقع ركوب الرفيقة' });
const dropoffField = () => screen.queryByRole('button', { name: 'موقع إنزال الرفيقة' });
const picker = () => screen.queryByTestId('places-sheet');

/** Opens the field's place picker and chooses the place of that name. */
async function choose(
  user: ReturnType<typeof userEvent.setup>,
  field: HTMLElement | null,
  name: string,
) {
  await user.click(field as HTMLElement);
  const list = await screen.findByTestId('places-list');
  // Only the start of the button's name has to match, so further text after the place's name does
  // not matter.
  await user.click(within(list).getByRole('button', { name: new RegExp(`^${name}`) }));
  // The picker must be gone before the next step, or a following click could be made while it
  // still covers the sheet.
  await vi.waitFor(() => expect(picker()).toBeNull());
}

describe('the companion sheet', () => {
  it('opens on pickup_only; confirm waits for the pickup place, then yields the companion', async () => {
    const { result, user } = await openSheet();
    expect(screen.getByRole('radio', { name: /ترابكن من موقعها/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(pickupField()).not.toBeNull();
    expect(dropoffField()).toBeNull();
    expect(confirmButton()).toBeDisabled();

    await choose(user, pickupField(), 'السلماني');
    expect(pickupField()).toHaveAccessibleDescription('السلماني');
    expect(confirmButton()).toBeEnabled();
    await user.click(confirmButton());

    // The spread copies the instance's own fields into a plain object, so the whole set is
    // compared, including the nulls for the unused drop-off.
    expect({ ...(await result) }).toEqual({
      scenario: 'pickup_only',
      name: null,
      phone: null,
      pickupLat: 32.1084,
      pickupLng: 20.0587,
      pickupAddress: 'السلماني',
      dropoffLat: null,
      dropoffLng: null,
      dropoffAddress: null,
    });
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('"both" needs both points; switching to dropoff_only keeps the pickup text but not in the result', async () => {
    const { result, user } = await openSheet();
    // The spaces around the name are deliberate: the result below expects them trimmed away.
    await user.type(screen.getByLabelText('اسم الرفيقة (اختياري)'), '  ليلى ');
    await user.click(screen.getByRole('radio', { name: /ركوب وإنزال مختلفين/ }));
    expect(pickupField()).not.toBeNull();
    expect(dropoffField()).not.toBeNull();
    await choose(user, pickupField(), 'السلماني');
    // One of the two points is not enough for `both`; the button stays disabled until the drop-off
    // is chosen too.
    expect(confirmButton()).toBeDisabled();
    await choose(user, dropoffField(), 'الحدائق');
    expect(confirmButton()).toBeEnabled();

    // Under this scenario the pickup field is taken off the page, but its address lives in the
    // form state, so switching back shows it again without a new choice.
    await user.click(screen.getByRole('radio', { name: /تنزل قبلكِ/ }));
    expect(pickupField()).toBeNull();
    await user.click(screen.getByRole('radio', { name: /ركوب وإنزال مختلفين/ }));
    expect(pickupField()).toHaveAccessibleDescription('السلماني');
    await user.click(screen.getByRole('radio', { name: /تنزل قبلكِ/ }));
    await user.click(confirmButton());

    const companion = await result;
    // The form still holds the pickup's address and coordinates at this point; the nulls show that
    // the result is built from the scenario and not from whatever is filled in.
    expect(companion).toMatchObject({
      scenario: 'dropoff_only',
      name: 'ليلى',
      pickupLat: null,
      pickupAddress: null,
      dropoffLat: 32.0943,
      dropoffLng: 20.0769,
      dropoffAddress: 'الحدائق',
    });
  });

  it('keeps only digits in the phone, typed or pasted', async () => {
    const { result, user } = await openSheet();
    const phone = screen.getByLabelText('رقم هاتف الرفيقة (اختياري)');
    // Typing sends one character at a time, so the filter runs per key: `a` and the Arabic letter
    // are dropped as they arrive, leaving `091`.
    await user.type(phone, '09a1ب');
    expect(phone).toHaveValue('091');
    await user.clear(phone);
    await user.click(phone);
    // `paste` goes to the focused element, hence the click before it. The two dashes are dropped
    // from the 12 characters, leaving 10 digits.
    await user.paste('091-234-5678');
    expect(phone).toHaveValue('0912345678');
    // A change event carrying other characters (autofill, IME) is filtered too.
    fireEvent.change(phone, { target: { value: '+218 91' } });
    // The plus sign and the space go, the five digits stay in order.
    expect(phone).toHaveValue('21891');

    // A phone alone does not allow confirming: the starting scenario, pickup_only, needs its
    // pickup first.
    await choose(user, pickupField(), 'الكيش');
    await user.click(confirmButton());
    expect((await result)?.phone).toBe('21891');
  });

  it('closed without confirming (Escape, as back) yields none', async () => {
    const { result, user } = await openSheet();
    await choose(user, pickupField(), 'الكيش');
    await user.keyboard('{Escape}');
    // Even with a valid pickup chosen, dismissing the sheet discards the form and resolves with
    // null.
    await expect(result).resolves.toBeNull();
  });

  it('a field is a button the keyboard opens; Escape closes the picker alone, back on the field', async () => {
    const { result, user } = await openSheet();
    // The element is kept from before the picker opens, so the focus check further down demands
    // this very node and would fail if the field were mounted anew.
    const field = pickupField() as HTMLElement;
    field.focus();
    await user.keyboard('{Enter}');
    await screen.findByRole('dialog', { name: 'موقع ركوب الرفيقة' });
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(picker()).toBeNull());
    expect(screen.getByRole('dialog', { name: 'رحلة مع رفيقة' })).toBeInTheDocument();
    // Leaving the picker without a choice changes nothing in the form, so the pickup is still
    // missing.
    expect(confirmButton()).toBeDisabled();
    await vi.waitFor(() => expect(field).toHaveFocus());

    // Space opens it too, with the place chosen before marked.
    await choose(user, field, 'بنينا');
    field.focus();
    await user.keyboard(' ');
    const list = await screen.findByTestId('places-list');
    expect(within(list).getByRole('button', { name: /^بنينا/ })).toHaveAttribute(
      'data-current',
      'true',
    );
    // Escape gives no place this time, and the earlier choice survives: the result below still
    // carries its address and coordinates.
    await user.keyboard('{Escape}');
    await vi.waitFor(() => expect(picker()).toBeNull());
    await user.click(confirmButton());
    expect(await result).toMatchObject({
      pickupLat: 32.0968,
      pickupLng: 20.2697,
      pickupAddress: 'بنينا',
    });
  });

  it('reopens with an earlier result and gives back its coordinates untouched', async () => {
    // The coordinates are made up and the sheet is confirmed without opening a picker, so the
    // values in the result can only have come from this object.
    const earlier = new CompanionInfo({
      scenario: 'both',
      name: 'ليلى',
      phone: '0911111111',
      pickupLat: 32.1,
      pickupLng: 20.1,
      pickupAddress: 'بيت ليلى',
      dropoffLat: 32.2,
      dropoffLng: 20.2,
      dropoffAddress: 'الجامعة',
    });
    const { result, user } = await openSheet(earlier);
    expect(screen.getByRole('radio', { name: /ركوب وإنزال مختلفين/ })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    expect(screen.getByLabelText('اسم الرفيقة (اختياري)')).toHaveValue('ليلى');
    expect(pickupField()).toHaveAccessibleDescription('بيت ليلى');
    expect(dropoffField()).toHaveAccessibleDescription('الجامعة');
    await user.click(confirmButton());
    expect({ ...(await result) }).toEqual({ ...earlier });
  });
});
