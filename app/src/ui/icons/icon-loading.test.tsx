// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Icon } from './icon';

afterEach(cleanup);

describe('icon loading', () => {
  it('draws a first screen icon at once and any other once the whole set has come', async () => {
    const { container } = render(
      <>
        <Icon name="lock_rounded" />
        <Icon name="receipt_long_outlined" />
      </>,
    );
    const [first, later] = [...container.querySelectorAll('[data-icon]')];
    expect(first?.querySelector('svg')).not.toBeNull();
    // The whole set is a hundred files for the test's bundler to transform on first use.
    await vi.waitFor(() => expect(later?.querySelector('svg')).not.toBeNull(), { timeout: 10_000 });
    expect(later?.querySelector('svg')?.getAttribute('fill')).toBe('currentColor');
  });
});
