// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LargePrimaryButton, PrimaryButton } from './buttons';

// Both cases render a button with the same label, so a button left mounted would make getByRole
// find two and throw.
afterEach(cleanup);

describe('primary buttons', () => {
  it.each([
    [
      'PrimaryButton',
      (onPressed?: () => void) => <PrimaryButton label="تأكيد" onPressed={onPressed} />,
    ],
    [
      'LargePrimaryButton',
      (onPressed?: () => void) => (
        <LargePrimaryButton label="تأكيد" onPressed={onPressed} icon="auto_awesome_rounded" />
      ),
    ],
  ])('%s calls onPressed when given and ignores taps without it', (_name, make) => {
    const onPressed = vi.fn();
    const { rerender } = render(make(onPressed));
    fireEvent.click(screen.getByRole('button', { name: 'تأكيد' }));
    expect(onPressed).toHaveBeenCalledTimes(1);

    rerender(make(undefined));
    const button = screen.getByRole('button', { name: 'تأكيد' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    // The three events try separate paths in InkWell: pointer down starts a ripple, while click
    // and Enter each lead to onTap.
    fireEvent.pointerDown(button);
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: 'Enter' });
    // Still the 1 from the enabled tap; a second call would mean the earlier callback outlived the
    // rerender.
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(button.querySelector('[data-ripple]')).toBeNull();
  });
});
