// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Navigation, NavigationContext } from '../../../core/router/navigation';
import { type TripFields, TripModel, type TripStatus } from '../trip-model';
import { ActiveTripSheet, useSafetySheet } from './active-trip-sheet';

afterEach(cleanup);

function trip(status: TripStatus, change: Partial<TripFields> = {}): TripModel {
  return new TripModel({
    id: 't-1',
    pickupAddress: 'البركة - قريب من موقعك الحالي',
    dropoffAddress: 'الكيش - مطاعم وخدمات',
    pickupLat: 32.1,
    pickupLng: 20.04,
    dropoffLat: 32.12,
    dropoffLng: 20.06,
    status,
    otp: null,
    fare: null,
    driverName: null,
    driverPhone: null,
    driverRating: null,
    vehiclePlate: null,
    vehicleModel: null,
    rideType: 'economy',
    createdAt: new Date('2026-01-01T10:00:00Z'),
    hasCompanion: false,
    companionName: null,
    companionPhone: null,
    companionScenario: null,
    companionPickupAddr: null,
    companionDropoffAddr: null,
    routeStops: [],
    totalDistance: null,
    estimatedDuration: null,
    companionExtraFee: null,
    ...change,
  });
}

function renderPanel(t: TripModel) {
  const actions = { onCancel: vi.fn(), onShare: vi.fn(), onSafety: vi.fn() };
  render(<ActiveTripSheet trip={t} {...actions} />);
  return actions;
}

const filledBars = () =>
  [...screen.getByTestId('trip-progress').children].filter(
    (bar) => bar.getAttribute('data-filled') === 'true',
  ).length;

describe('the active trip panel', () => {
  it('shows when a card kept on the device was last confirmed, in Benghazi time, and nothing without one', () => {
    const actions = { onCancel: vi.fn(), onShare: vi.fn(), onSafety: vi.fn() };
    const shown = trip('accepted', { driverName: 'فاطمة' });
    const { rerender } = render(
      <ActiveTripSheet
        trip={shown}
        {...actions}
        lastConfirmedAt={new Date('2026-03-07T07:05:00Z')}
      />,
    );
    expect(screen.getByTestId('trip-last-update')).toHaveTextContent('آخر تحديث 7 مارس، 09:05');
    rerender(<ActiveTripSheet trip={shown} {...actions} />);
    expect(screen.queryByTestId('trip-last-update')).toBeNull();
  });

  it('while searching: the searching texts, amber badge, one bar, no driver yet, cancel enabled', async () => {
    const actions = renderPanel(trip('searching'));
    expect(screen.getByTestId('trip-title')).toHaveTextContent('جاري البحث عن سائقة');
    expect(screen.getByTestId('trip-subtitle')).toHaveTextContent('نبحث عن أقرب سائقة مناسبة');
    expect(screen.getByTestId('trip-badge')).toHaveTextContent('بحث');
    expect(screen.getByTestId('trip-badge')).toHaveStyle({ color: 'rgb(143, 92, 6)' });
    expect(filledBars()).toBe(1);
    const driver = screen.getByTestId('driver-panel');
    expect(driver).toHaveTextContent('نبحث عن سائقة قريبة');
    expect(driver).toHaveTextContent('سيتم عرض بيانات السائقة والسيارة عند القبول');
    expect(screen.queryByTestId('driver-rating')).toBeNull();
    expect(screen.getByText('0 د.ل')).toBeVisible();
    expect(screen.getByText('OTP')).toBeVisible();

    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'إلغاء' }));
    await user.click(screen.getByRole('button', { name: 'مشاركة' }));
    await user.click(screen.getByRole('button', { name: 'أمان' }));
    expect(actions.onCancel).toHaveBeenCalledOnce();
    expect(actions.onShare).toHaveBeenCalledOnce();
    expect(actions.onSafety).toHaveBeenCalledOnce();
  });

  it('in progress: four bars, the success badge, and a greyed cancel that ignores taps', async () => {
    const actions = renderPanel(
      trip('inProgress', {
        driverName: 'سارة',
        driverRating: '4.8',
        vehicleModel: 'Toyota Yaris',
        otp: '4821',
        fare: 16.695,
      }),
    );
    expect(filledBars()).toBe(4);
    expect(screen.getByTestId('trip-badge')).toHaveTextContent('جارية');
    expect(screen.getByTestId('trip-badge')).toHaveStyle({ color: 'rgb(20, 119, 57)' });
    expect(screen.getByTestId('driver-panel')).toHaveTextContent('Toyota Yaris | بدون لوحة');
    expect(screen.getByTestId('driver-rating')).toHaveTextContent('4.8');
    expect(screen.getByText('17 د.ل')).toBeVisible();
    expect(screen.getByText('OTP 4821')).toBeVisible();

    const cancel = screen.getByRole('button', { name: 'إلغاء' });
    expect(cancel).toBeDisabled();
    expect(cancel).toHaveStyle({ borderColor: 'rgb(232, 221, 234)' });
    await userEvent.setup().click(cancel);
    expect(actions.onCancel).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'مشاركة' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'أمان' })).toBeEnabled();
  });

  it.each([
    ['5-482731', 'ltr'],
    [null, null],
  ])('the plate %j reads as its own run (dir %j) after an Arabic model', (plate, dir) => {
    const model = 'تويوتا كورولا 2021 - أبيض';
    renderPanel(
      trip('accepted', { driverName: 'فاطمة', vehicleModel: model, vehiclePlate: plate }),
    );
    const driver = screen.getByTestId('driver-panel');
    const shown = within(driver).getByTestId('vehicle-plate');
    expect(shown).toHaveTextContent(plate ?? 'بدون لوحة', { normalizeWhitespace: false });
    // An element with dir is a bidi isolate: the Arabic model cannot reorder the plate's digits.
    expect(shown.getAttribute('dir')).toBe(dir);
    expect(within(driver).getByTestId('vehicle-model')).toHaveTextContent(model);
    expect(driver).toHaveTextContent(`${model} | ${plate ?? 'بدون لوحة'}`);
  });

  it('a companion stage shows its one text twice, its badge and only the first bar', () => {
    renderPanel(trip('companionPicked'));
    expect(screen.getByTestId('trip-title')).toHaveTextContent('تم ركوب الرفيقة');
    expect(screen.getByTestId('trip-subtitle')).toHaveTextContent('تم ركوب الرفيقة');
    expect(screen.getByTestId('trip-badge')).toHaveTextContent('ركبت رفيقة');
    expect(filledBars()).toBe(1);
    expect(screen.getByRole('button', { name: 'إلغاء' })).toBeDisabled();
  });
});

function Harness() {
  const { showSafetySheet, safetySheet } = useSafetySheet();
  return (
    <>
      <button type="button" onClick={showSafetySheet}>
        افتحي
      </button>
      {safetySheet}
    </>
  );
}

it('tells her it is reconnecting only while the live channel is down', () => {
  const actions = { onCancel: vi.fn(), onShare: vi.fn(), onSafety: vi.fn() };
  const { rerender } = render(
    <ActiveTripSheet trip={trip('accepted')} {...actions} reconnecting />,
  );
  expect(screen.getByRole('status')).toHaveTextContent(/^جارٍ إعادة الاتصال…$/);
  rerender(<ActiveTripSheet trip={trip('accepted')} {...actions} />);
  expect(screen.queryByRole('status')).toBeNull();
});

describe('the safety sheet', () => {
  function open() {
    const pushed: string[] = [];
    const navigation: Navigation = {
      go: (path) => pushed.push(`go ${path}`),
      push: (path) => pushed.push(path),
      back: () => pushed.push('back'),
    };
    render(
      <NavigationContext.Provider value={navigation}>
        <Harness />
      </NavigationContext.Provider>,
    );
    return { pushed, user: userEvent.setup() };
  }

  it('shows its three rows; the information rows do nothing and "حسنًا" closes it', async () => {
    const { pushed, user } = open();
    await user.click(screen.getByRole('button', { name: 'افتحي' }));
    const sheet = await screen.findByRole('dialog', { name: 'مركز الأمان' });
    for (const title of ['SOS طوارئ', 'مشاركة الرحلة', 'الخصوصية التامة']) {
      expect(within(sheet).getByText(title)).toBeVisible();
    }
    await user.click(within(sheet).getByText('مشاركة الرحلة'));
    await user.click(within(sheet).getByText('الخصوصية التامة'));
    expect(screen.getByRole('dialog', { name: 'مركز الأمان' })).toBeVisible();
    expect(pushed).toEqual([]);

    await user.click(within(sheet).getByRole('button', { name: 'حسنًا' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('the SOS row closes the sheet and opens the safety center', async () => {
    const { pushed, user } = open();
    await user.click(screen.getByRole('button', { name: 'افتحي' }));
    const sheet = await screen.findByRole('dialog', { name: 'مركز الأمان' });
    await user.click(within(sheet).getByRole('button', { name: 'SOS طوارئ' }));
    expect(pushed).toEqual(['/safety']);
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
