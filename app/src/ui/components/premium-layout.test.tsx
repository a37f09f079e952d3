// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Navigation, NavigationContext } from '../../core/router/navigation';
import { PremiumEmptyState, PremiumPage, PremiumTile } from './premium-layout';

afterEach(cleanup);

describe('PremiumEmptyState', () => {
  // The last column says whether a button is expected: one of the four combinations has both a
  // label and a handler, and the half-filled ones must not leave a dead or nameless button.
  it.each([
    ['label and action', 'أعيدي المحاولة', true, true],
    ['label without action', 'أعيدي المحاولة', false, false],
    ['action without label', undefined, true, false],
    ['neither', undefined, false, false],
  ])('with %s', (_case, actionLabel, withAction, shown) => {
    const onAction = vi.fn();
    render(
      <PremiumEmptyState
        icon="inbox_rounded"
        title="لا توجد رحلات"
        message="ستظهر رحلاتك هنا"
        actionLabel={actionLabel}
        onAction={withAction ? onAction : undefined}
      />,
    );
    expect(screen.getByText('لا توجد رحلات')).toBeVisible();
    // queryAllByRole returns an empty list instead of throwing, so the same line serves the cases
    // with no button.
    expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
    if (shown) {
      fireEvent.click(screen.getByRole('button', { name: 'أعيدي المحاولة' }));
      expect(onAction).toHaveBeenCalledOnce();
    }
  });
});

describe('PremiumTile', () => {
  // Null here means no chevron was drawn at all, which differs from one drawn at size 0.
  const chevron = (c: HTMLElement) =>
    c.querySelector('[data-icon="chevron_left_rounded"]') as HTMLElement | null;

  // An own trailing part wins over tappability: both trailing rows expect null, while without one
  // the size is 22 or 0.
  it.each([
    ['tappable without trailing', true, false, '22px'],
    ['inert without trailing', false, false, '0px'],
    ['tappable with trailing', true, true, null],
    ['inert with trailing', false, true, null],
  ])('%s: chevron size %s, trailing shown when given', (_case, tappable, withTrailing, size) => {
    const { container } = render(
      <PremiumTile
        icon="settings_rounded"
        title="الإعدادات"
        color="#4B1D5F"
        onTap={tappable ? () => {} : undefined}
        trailing={withTrailing ? <span>مفعّل</span> : undefined}
      />,
    );
    expect(chevron(container)?.style.width ?? null).toBe(size);
    expect(screen.queryByText('مفعّل') !== null).toBe(withTrailing);
  });

  it('shows only the title when there is no subtitle', () => {
    const { container, rerender } = render(
      <PremiumTile icon="settings_rounded" title="الإعدادات" color="#4B1D5F" />,
    );
    // The title's parent is the text column. It is held across the rerender, which updates the
    // same element, so its child count goes from one to two when the subtitle arrives.
    const text = screen.getByText('الإعدادات').parentElement as HTMLElement;
    expect(text.children).toHaveLength(1);
    rerender(
      <PremiumTile
        icon="settings_rounded"
        title="الإعدادات"
        subtitle="اللغة والإشعارات"
        color="#4B1D5F"
      />,
    );
    expect(text.children).toHaveLength(2);
    expect(container).toHaveTextContent('اللغة والإشعارات');
  });

  it('calls onTap from anywhere on the row', () => {
    const onTap = vi.fn();
    render(<PremiumTile icon="settings_rounded" title="الإعدادات" color="#4B1D5F" onTap={onTap} />);
    // The click lands on the title and has to bubble up to the row's handler.
    fireEvent.click(screen.getByText('الإعدادات'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('PremiumPage', () => {
  it('goes to /home, replacing the stack, from the back button', () => {
    // Stub functions stand in for the router, so the test sees which call the page makes without
    // any real navigation.
    const navigation: Navigation = { go: vi.fn(), push: vi.fn(), back: vi.fn() };
    render(
      <NavigationContext.Provider value={navigation}>
        <PremiumPage title="الدعم" subtitle="نحن هنا لمساعدتك" slivers={[<p key="a">قسم</p>]} />
      </NavigationContext.Provider>,
    );
    expect(screen.getByRole('heading', { name: 'الدعم' })).toBeVisible();
    fireEvent.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(navigation.go).toHaveBeenCalledWith('/home');
    // Going back through history could lead somewhere other than home, and a push would leave this
    // page in the stack, so both must stay untouched.
    expect(navigation.back).not.toHaveBeenCalled();
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
