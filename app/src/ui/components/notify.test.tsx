// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { toast } from 'sonner';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { palette } from '../theme/palette';
import {
  dismissAllNotices,
  keepClearOfNotices,
  type NotifyKind,
  NotifyHost,
  noticeOffset,
  notify,
} from './notify';

// The reset covers sonner's store and the rendered tree, not notify's own module state. Once the
// first test has asked for a bar, that record stays set, so in later tests a NotifyHost starts
// drawing the lazy bars as soon as it renders.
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
      // The first call flips a store the host subscribes to, which re-renders it, hence act. The
      // bar itself comes later, after a dynamic import, so it has to be awaited with findByRole.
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
    // The press runs onPress within the click, but the bar leaves the page a little later, so its
    // absence is polled for.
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
    // findByRole fails on more than one match, so this also proves that the unnamed host does not
    // show the bar too.
    const bar = await screen.findByRole('status');
    expect(screen.getByTestId('home')).toContainElement(bar);
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull(), { timeout: 3000 });
  });

  it('never stacks two of one cause; all of them go at once when asked', async () => {
    render(<NotifyHost />);
    // A bar's id is its host and its key, or its text without a key. The four calls therefore make
    // two ids, one for "repeat" and one for the repeated text, and the endless duration keeps both
    // bars up while they are counted.
    act(() => {
      notify('الأولى', { key: 'repeat', durationMs: Number.POSITIVE_INFINITY });
      notify('الثانية', { key: 'repeat', durationMs: Number.POSITIVE_INFINITY });
      notify('أخرى', { durationMs: Number.POSITIVE_INFINITY });
      notify('أخرى', { durationMs: Number.POSITIVE_INFINITY });
    });
    await screen.findByText('أخرى');
    expect(screen.getAllByRole('status').map((bar) => bar.textContent)).toEqual(
      expect.arrayContaining(['الثانية', 'أخرى']),
    );
    // arrayContaining accepts extra bars, so the count is what rules out a stacked duplicate.
    expect(screen.getAllByRole('status')).toHaveLength(2);
    act(() => dismissAllNotices());
    // The bars leave with their animation, which a loaded machine may stretch past a second.
    await vi.waitFor(() => expect(screen.queryAllByRole('status')).toHaveLength(0), {
      timeout: 5000,
    });
  });

  // The sums assume a window 768 high: a control whose top is at 600 leaves 168 below it, giving
  // 16 + 168 + 8 = 192.
  it.each([
    ['a control low on the screen lifts the bars above it', 600, 700, false, 16 + 168 + 8],
    ['one in the upper half leaves them at the edge', 100, 200, false, 16],
    ['one on a page under another does not count', 600, 700, true, 16],
    ['an open sheet lifts them above it', 400, 768, false, 16 + 368 + 8, 'dialog'],
    ['a sheet filling the screen leaves no room above it', 40, 768, false, 16, 'dialog'],
  ])('%s', (_case, top, bottom, underneath, offset, role?: string) => {
    const page = document.createElement('div');
    if (underneath) page.setAttribute('inert', '');
    const control = document.createElement(role ? 'div' : 'button');
    if (role) control.setAttribute('role', role);
    else Object.assign(control.dataset, { notifyClear: keepClearOfNotices['data-notify-clear'] });
    // jsdom does no layout and would report zeros, so the box is supplied by hand.
    control.getBoundingClientRect = () =>
      ({ top, bottom, left: 0, right: 300, width: 300, height: bottom - top }) as DOMRect;
    page.append(control);
    document.body.append(page);
    try {
      expect(window.innerHeight).toBe(768);
      expect(noticeOffset()).toBe(offset);
    } finally {
      // This page was added outside render, so cleanup would not remove it, and a leftover control
      // could shift the next case's offset.
      page.remove();
    }
  });
});
