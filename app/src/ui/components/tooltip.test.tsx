// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Tooltip } from './tooltip';

afterEach(cleanup);

it('a focused control is not drawn anew when the tooltip code arrives, only once she leaves it', async () => {
  render(
    <Tooltip label="القائمة">
      <button type="button">☰</button>
    </Tooltip>,
  );
  // The idle fetch has not run yet at this point, so the focus below is what starts the load.
  const control = screen.getByRole('button');
  fireEvent.focus(control);
  await act(() => import('./tooltip-frame'));
  // Leaves time for the store's notice and the effects after it, so a framing that came too early
  // would show in the checks below.
  await act(() => new Promise((done) => setTimeout(done, 20)));
  expect(control.isConnected).toBe(true);
  expect(control).not.toHaveAttribute('data-state');

  // The blur clears the focus mark in a timeout, hence the wait. The button is looked up again
  // because framing it puts a new element in place of `control`.
  fireEvent.blur(control);
  // In its frame: the primitive marks the control with its state.
  await waitFor(() => expect(screen.getByRole('button')).toHaveAttribute('data-state', 'closed'));
});
