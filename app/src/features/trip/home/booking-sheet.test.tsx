// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BENGHAZI_PLACES } from './benghazi-places';
import { estimateEta, estimateFare } from './booking-estimates';
import { CompanionInfo, RideType } from '../trip-model';
import { BookingSheet, type BookingSheetProps } from './booking-sheet';

// Clears the rendered sheet, so the next test's queries don't meet two of them.
afterEach(cleanup);

/**
 * The default destination: 3.7 km away, with a fare and an arrival to show.
 */
const kish = BENGHAZI_PLACES[2]!;

/**
 * Renders the sheet with spies for its callbacks and returns the props, so a test can check the
 * spies it didn't pass itself.
 */
function renderSheet(overrides: Partial<BookingSheetProps> = {}) {
  // Tells a missing destination from null: left out means الكيش, while null means none is chosen.
  // A ?? here would turn null into الكيش too.
  const destination = overrides.destination === undefined ? kish : overrides.destination;
  const rideType = overrides.rideType ?? RideType.economy;
  // Fare and arrival follow from the chosen destination, class and companion, so the props agree
  // with each other. The overrides are spread last and win over them.
  const props: BookingSheetProps = {
    pickup: BENGHAZI_PLACES[0]!,
    destination,
    rideType,
    isLoading: false,
    fare: estimateFare(destination, rideType, overrides.companion != null),
    etaMinutes: estimateEta(destination),
    onPickPickup: vi.fn(),
    onPickDestination: vi.fn(),
    onRideTypeChanged: vi.fn(),
    onRequest: vi.fn(),
    onHistory: vi.fn(),
    onProfile: vi.fn(),
    onSafety: vi.fn(),
    companion: null,
    onCompanionTap: vi.fn(),
    routeSummary: null,
    ...overrides,
  };
  render(<BookingSheet {...props} />);
  return props;
}

/**
 * Matches either of the button's labels by its beginning, since the first one goes on with the
 * fare.
 */
const confirmButton = () => screen.getByRole('button', { name: /^(تأكيد الطلب|اختاري الوجهة)/ });

describe('the booking sheet', () => {
  it('without a destination shows only the heading, the three buttons, the route and a disabled confirm', () => {
    const props = renderSheet({ destination: null });
    expect(screen.getByText('وين تبي تمشي؟ ✨')).toBeInTheDocument();
    expect(screen.queryByTestId('trip-preview')).toBeNull();
    expect(screen.queryByTestId('ride-tiles')).toBeNull();
    expect(screen.queryByText('رحلة مع رفيقة')).toBeNull();
    const destinationRow = within(screen.getByTestId('route-picker')).getByRole('button', {
      name: 'الوجهة: إلى أين؟ اختاري منطقة داخل بنغازي',
    });
    expect(destinationRow).toHaveTextContent('اختاري منطقة داخل بنغازي');
    // The placeholder has its own colour, which sets it apart from a chosen place.
    expect(within(destinationRow).getByText('إلى أين؟')).toHaveStyle({ color: '#6C6576' });
    expect(confirmButton()).toHaveAccessibleName('اختاري الوجهة ✨');
    expect(confirmButton()).toHaveAttribute('aria-disabled', 'true');
    // aria-disabled alone doesn't stop a click from reaching the handler, so this tests that the
    // sheet itself holds the request back.
    fireEvent.click(confirmButton());
    expect(props.onRequest).not.toHaveBeenCalled();
  });

  // A destination is set in both rows, which leaves loading as the only thing that can block the
  // button.
  it.each([
    [false, true],
    [true, false],
  ])(
    'with a destination and isLoading %s the confirm button calls onRequest: %s',
    (isLoading, calls) => {
      const props = renderSheet({ isLoading });
      fireEvent.click(confirmButton());
      expect(props.onRequest).toHaveBeenCalledTimes(calls ? 1 : 0);
    },
  );

  // Three states: no companion, one without a name, and one whose name is shown. The title uses
  // the row's index because a companion object would read poorly there.
  it.each([
    [null, 'أضيفي رفيقتكِ لنفس الرحلة'],
    [new CompanionInfo({ scenario: 'pickup_only' }), 'تم إضافة رفيقة ✓'],
    [new CompanionInfo({ scenario: 'both', name: 'هند' }), 'مضافة: هند'],
  ])('the companion row reads its status (%#)', (companion, status) => {
    renderSheet({ companion });
    expect(screen.getByTestId('companion-status')).toHaveTextContent(status);
  });

  it('selects the tile of the chosen class and reports a tap on another', () => {
    const props = renderSheet({ rideType: RideType.comfort });
    const tiles = screen.getAllByTestId('ride-tile');
    // Tiles run economy, comfort, premium, so the chosen comfort is the middle one.
    expect(tiles.map((t) => t.dataset.selected)).toEqual(['false', 'true', 'false']);
    // Each tile tells whether it is chosen, and its name holds its class, arrival and price.
    const buttons = tiles.map((t) => t.closest('[role="button"]'));
    expect(buttons.map((b) => b?.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false']);
    // The pattern is anchored at both ends: the class comes first, the price last, and some text
    // must stand between them.
    expect(buttons[2]).toHaveAccessibleName(/^Premium .+ \d+ د\.ل$/);
    fireEvent.click(screen.getByRole('button', { name: /^Premium/ }));
    // The tap is only reported; the chosen class comes in through the props, so the parent has to
    // pass the new one back.
    expect(props.onRideTypeChanged).toHaveBeenCalledWith(RideType.premium);
  });

  it('shows the route summary between the companion row and the tiles', () => {
    renderSheet({
      companion: new CompanionInfo({ scenario: 'pickup_only' }),
      routeSummary: <div data-testid="summary" />,
    });
    const summary = screen.getByTestId('summary');
    const tiles = screen.getByTestId('ride-tiles');
    const companionRow = screen.getByRole('button', { name: 'رحلة مع رفيقة' });
    // compareDocumentPosition returns a set of bits. The FOLLOWING bit is set when the argument
    // comes after the element it is called on, so this reads as: the summary follows the companion
    // row.
    expect(
      companionRow.compareDocumentPosition(summary) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    expect(summary.compareDocumentPosition(tiles) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it('its handle lowers the details out of reach and raises them again', () => {
    renderSheet();
    // Looks for an inert ancestor of the preview and gives null when there is none. It is a
    // function because the answer changes with each tap on the handle.
    const details = () => screen.getByTestId('trip-preview').closest('[inert]');
    fireEvent.click(screen.getByRole('button', { name: 'إظهار الخريطة' }));
    expect(screen.getByTestId('booking-sheet')).toHaveAttribute('data-lowered', 'true');
    // The details stay in the document while lowered, so the preview is still found; being inert
    // is what takes them out of reach of taps and focus.
    expect(details()).not.toBeNull();
    // The same handle under its other name, which tells what the next tap will do.
    fireEvent.click(screen.getByRole('button', { name: 'إظهار التفاصيل' }));
    expect(screen.getByTestId('booking-sheet')).toHaveAttribute('data-lowered', 'false');
    expect(details()).toBeNull();
    expect(confirmButton()).toBeVisible();
  });
});
