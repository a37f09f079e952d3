// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteStop } from '../trip-model';
import { RouteSummaryCard } from './route-summary-card';

// Takes the rendered card out of the document after each test; otherwise a later
// `getByTestId('route-total')` would find several totals and throw.
afterEach(cleanup);

/**
 * All four kinds of stop in travel order. The destination is last, so `slice(3)` further down
 * leaves a trip of that one stop, still numbered 4.
 */
const bothStops = [
  new RouteStop(1, 'pickup', 'البركة - قريب من موقعك الحالي'),
  new RouteStop(2, 'companionPickup', 'الموقع المحدد'),
  new RouteStop(3, 'companionDropoff', ''),
  new RouteStop(4, 'dropoff', 'الكيش - مطاعم وخدمات'),
];

describe('the route summary card', () => {
  it('numbers the stops 1 to 4 in their colours, with no connector under the last', () => {
    render(<RouteSummaryCard stops={bothStops} basePrice={16.695} companionFee={3.0} />);
    const rows = screen.getAllByTestId('route-stop');
    expect(rows.map((r) => within(r).getByTestId('route-stop-order').textContent)).toEqual([
      '1',
      '2',
      '3',
      '4',
    ]);
    // Inline colours are read back in `rgb()` form. These are the values after `textTone`, not the
    // raw palette colours used for the icons.
    expect(rows.map((r) => within(r).getByTestId('route-stop-order').style.color)).toEqual([
      'rgb(20, 119, 57)',
      'rgb(10, 106, 182)',
      'rgb(143, 92, 6)',
      'rgb(200, 20, 20)',
    ]);
    expect(rows.map((r) => r.getAttribute('data-connector'))).toEqual([
      'true',
      'true',
      'true',
      'false',
    ]);
    expect(rows[2]).toHaveTextContent('موقع محدد');
  });

  it('shows the base price, the companion fee and their total with one decimal', () => {
    render(<RouteSummaryCard stops={bothStops} basePrice={16.695} companionFee={3.0} />);
    // The label sits in nested spans, so the nearest `div` is the whole price row, which also
    // holds the amount.
    expect(screen.getByText('السعر الأساسي').closest('div')).toHaveTextContent('16.7 د.ل');
    expect(screen.getByText('رسوم إضافة الرفيقة').closest('div')).toHaveTextContent('3.0 د.ل');
    // Label and amount are neighbouring spans with no text between them, hence no space before
    // 19.7. The sum is 16.695 + 3.0 = 19.695.
    expect(screen.getByTestId('route-total')).toHaveTextContent('الإجمالي19.7 د.ل');
  });

  it('without a companion fee hides its row and the total is the base price', () => {
    render(<RouteSummaryCard stops={bothStops.slice(3)} basePrice={16.695} companionFee={0} />);
    expect(screen.queryByText('رسوم إضافة الرفيقة')).toBeNull();
    expect(screen.getByTestId('route-total')).toHaveTextContent('16.7 د.ل');
    expect(screen.getByTestId('route-stop').getAttribute('data-connector')).toBe('false');
  });
});
