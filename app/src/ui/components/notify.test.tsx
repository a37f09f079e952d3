// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { palette } from '../theme/palette';
import { type NotifyKind, NotifyHost, notify } from './notify';

afterEach(() => {
  // Message bars outlive a test in sonner's store: clear them so none leaks into the next.
  toast.dismiss();
  cleanup();
});

describe('notify', () => {
  it.each([
    ['info', 'status', palette.plum, palette.white],
    ['success', 'status', palette.violet, palette.white],
    ['danger', 'alert', palette.danger, palette.white],
    ['plain', 'status', palette.white, palette.ink],
  ] as const)(
    'a %s bar is announced as %s, in its colours',
    async (kind, role, background, color) => {
      render(<NotifyHost />);
      act(() => notify(`رسالة ${kind}`, { kind: kind as NotifyKind }));
      const bar = await screen.findByRole(role);
      expect(bar).toHaveTextContent(`رسالة ${kind}`);
      expect(bar).toHaveStyle({ background, color });
    },
  );

  it('its action runs once and takes the bar away', async () => {
    render(<NotifyHost />);
    const onPress = vi.fn();
    act(() => notify('تم', { action: { label: 'الرئيسية', onPress } }));
    fireEvent.click(await screen.findByRole('button', { name: 'الرئيسية' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('leaves after its duration; shows only in the host it names', async () => {
    render(
      <>
        <NotifyHost />
        <div data-testid="home">
          <NotifyHost id="home" />
        </div>
      </>,
    );
    act(() => notify('قصيرة', { durationMs: 300, host: 'home' }));
    const bar = await screen.findByRole('status');
    expect(screen.getByTestId('home')).toContainElement(bar);
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull(), { timeout: 3000 });
  });
});
