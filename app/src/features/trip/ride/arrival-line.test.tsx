// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ArrivalLine } from './arrival-line';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('shows every arrival time at once but announces one a minute at most, the newest', () => {
  const { rerender } = render(<ArrivalLine line="تصل السائقة خلال 5 دقائق" />);
  const announcer = screen.getByRole('status');
  expect(announcer).toHaveTextContent('تصل السائقة خلال 5 دقائق');

  act(() => vi.advanceTimersByTime(20_000));
  rerender(<ArrivalLine line="تصل السائقة خلال 4 دقائق" />);
  act(() => vi.advanceTimersByTime(20_000));
  rerender(<ArrivalLine line="تصل السائقة خلال 3 دقائق" />);
  expect(screen.getByTestId('trip-eta')).toHaveTextContent('تصل السائقة خلال 3 دقائق');
  expect(announcer).toHaveTextContent('تصل السائقة خلال 5 دقائق');

  act(() => vi.advanceTimersByTime(20_000));
  expect(announcer).toHaveTextContent('تصل السائقة خلال 3 دقائق');
});
