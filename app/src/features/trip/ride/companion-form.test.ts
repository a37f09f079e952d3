/*
 * Checks the companion form's plain functions without rendering anything: the starting form, when
 * it can be confirmed, what the confirmed companion holds, and the phone filter. Most cases start
 * from the shared `blank` or `both` form and change it by spreading into a new object, so no test
 * alters what another one reads. The expected results show the main rule at work: the scenario
 * decides which points are needed and which reach the result, while the form itself keeps the
 * hidden ones. Coordinates in the expectations come from the place list, so they depend on its
 * contents and order.
 */
import { describe, expect, it } from 'vitest';
import { BENGHAZI_PLACES } from '../home/benghazi-places';
import { CompanionInfo } from '../trip-model';
import {
  type CompanionForm,
  canConfirm,
  confirmCompanion,
  formHasDropoff,
  formHasPickup,
  initialCompanionForm,
  keepDigits,
  placeNamed,
  withDropoffPlace,
  withPickupPlace,
} from './companion-form';

/**
 * Picked by position, so reordering the list breaks the expectations below, which count on
 * السلماني at 32.1084, 20.0587 here and الحدائق at 32.0943, 20.0769 in the next constant.
 */
const salmani = BENGHAZI_PLACES[1]!;
const hadaiq = BENGHAZI_PLACES[3]!;
const blank = initialCompanionForm(null);
/**
 * A complete form with both points chosen; the place functions return copies, so `blank` stays
 * empty.
 */
const both = withDropoffPlace(withPickupPlace({ ...blank, scenario: 'both' }, salmani), hadaiq);

/**
 * Copies the fields out of the class instance for comparison and lets null through, so a refused
 * confirmation can be compared as well.
 */
function plain(info: CompanionInfo | null) {
  return info && { ...info };
}

describe('the companion form', () => {
  it('starts on pickup_only with nothing set, and cannot be confirmed until the pickup is chosen', () => {
    expect(blank).toEqual({
      scenario: 'pickup_only',
      name: '',
      phone: '',
      pickupAddress: '',
      dropoffAddress: '',
      pickupLat: null,
      pickupLng: null,
      dropoffLat: null,
      dropoffLng: null,
    });
    expect(canConfirm(blank)).toBe(false);
    // The refusal is built into `confirmCompanion` itself and does not rely on the button being
    // disabled.
    expect(confirmCompanion(blank)).toBeNull();
    expect(canConfirm(withPickupPlace(blank, salmani))).toBe(true);
  });

  // Each row is a patch laid over `blank`, so whatever a row does not name is empty. The rows pair
  // each scenario with the wrong, missing or right address; coordinates play no part in the
  // decision, as the rows that pass have none.
  it.each<[string, Partial<CompanionForm>, boolean]>([
    ['pickup_only without a pickup', { scenario: 'pickup_only' }, false],
    [
      'pickup_only with a pickup of spaces',
      { scenario: 'pickup_only', pickupAddress: '  ' },
      false,
    ],
    ['pickup_only with only a drop-off', { scenario: 'pickup_only', dropoffAddress: 'x' }, false],
    ['dropoff_only with only a pickup', { scenario: 'dropoff_only', pickupAddress: 'x' }, false],
    ['dropoff_only with a drop-off', { scenario: 'dropoff_only', dropoffAddress: 'x' }, true],
    ['both with one point', { scenario: 'both', pickupAddress: 'x' }, false],
    ['both with both points', { scenario: 'both', pickupAddress: 'x', dropoffAddress: 'y' }, true],
    ['an unknown scenario needs nothing', { scenario: 'other' }, true],
  ])('%s → can confirm %s', (_, change, expected) => {
    expect(canConfirm({ ...blank, ...change })).toBe(expected);
  });

  // Each row gives a full form and the exact companion expected from it. An address typed without
  // coordinates yields 0, 0 for its point, whereas a point the scenario does not use yields null
  // in all three of its fields.
  it.each<[string, CompanionForm, ReturnType<typeof plain>]>([
    [
      'pickup_only with empty name and phone',
      withPickupPlace(blank, salmani),
      {
        scenario: 'pickup_only',
        name: null,
        phone: null,
        pickupLat: 32.1084,
        pickupLng: 20.0587,
        pickupAddress: 'السلماني',
        dropoffLat: null,
        dropoffLng: null,
        dropoffAddress: null,
      },
    ],
    [
      'both, name and phone trimmed',
      { ...both, name: '  ليلى  ', phone: ' 0912345678 ' },
      {
        scenario: 'both',
        name: 'ليلى',
        phone: '0912345678',
        pickupLat: 32.1084,
        pickupLng: 20.0587,
        pickupAddress: 'السلماني',
        dropoffLat: 32.0943,
        dropoffLng: 20.0769,
        dropoffAddress: 'الحدائق',
      },
    ],
    [
      'switched from both to dropoff_only: the hidden pickup is left out; a name of spaces is none',
      { ...both, scenario: 'dropoff_only', name: '   ' },
      {
        scenario: 'dropoff_only',
        name: null,
        phone: null,
        pickupLat: null,
        pickupLng: null,
        pickupAddress: null,
        dropoffLat: 32.0943,
        dropoffLng: 20.0769,
        dropoffAddress: 'الحدائق',
      },
    ],
    [
      'an address without a stored point gets 0, 0',
      { ...blank, pickupAddress: ' شارع ' },
      {
        scenario: 'pickup_only',
        name: null,
        phone: null,
        pickupLat: 0,
        pickupLng: 0,
        pickupAddress: 'شارع',
        dropoffLat: null,
        dropoffLng: null,
        dropoffAddress: null,
      },
    ],
  ])('%s', (_, form, expected) => {
    const result = confirmCompanion(form);
    // The class is checked separately because the comparison after it works on a plain copy, which
    // no longer tells what type the result had.
    expect(result).toBeInstanceOf(CompanionInfo);
    expect(plain(result)).toEqual(expected);
  });

  it('switching scenario keeps the hidden fields for switching back', () => {
    // Only the scenario differs from `both`, which is how the sheet switches too.
    const switched = { ...both, scenario: 'dropoff_only' };
    expect(formHasPickup(switched)).toBe(false);
    expect(formHasDropoff(switched)).toBe(true);
    expect(switched.pickupAddress).toBe('السلماني');
    // Switching back must give the same companion as if the scenario had not been changed in
    // between.
    expect(plain(confirmCompanion({ ...switched, scenario: 'both' }))).toEqual(
      plain(confirmCompanion(both)),
    );
  });

  it('finds the listed place a field names, for the picker to mark; none for other addresses', () => {
    // `toBe` asks for the list's own object, not an equal copy.
    expect(placeNamed('السلماني')).toBe(salmani);
    expect(placeNamed('بيت ليلى')).toBeNull();
    expect(placeNamed('')).toBeNull();
  });

  it('reopens with an earlier result, its coordinates kept without choosing again', () => {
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
    // The address here is not in the place list, so coordinates looked up again by name would be
    // lost; they have to travel through the form.
    const form = initialCompanionForm(earlier);
    expect(form.scenario).toBe('both');
    expect(form.name).toBe('ليلى');
    expect(form.pickupAddress).toBe('بيت ليلى');
    expect(plain(confirmCompanion(form))).toEqual(plain(earlier));
  });
});

describe('the phone filter', () => {
  // The caret counts the digits kept before it. For `09a1` with the caret at 3, `0` and `9` are
  // kept and `a` is dropped, so it lands at 2. Arabic-Indic digits are not kept, which empties the
  // fifth row.
  it.each([
    // typed or pasted text, caret after the edit → kept text, caret
    ['091', 3, '091', 3],
    ['091a', 4, '091', 3],
    ['09a1', 3, '091', 2],
    ['091-234-5678', 12, '0912345678', 10],
    ['٠٩١', 3, '', 0],
    ['+218 91', 7, '21891', 5],
    ['', 0, '', 0],
  ])('%j (caret %i) → %j (caret %i)', (text, caret, kept, keptCaret) => {
    expect(keepDigits(text, caret)).toEqual({ text: kept, caret: keptCaret });
  });
});
