// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Icon } from './icon';

afterEach(cleanup);

it("draws an icon a screen's code brought at once, before every icon has arrived", async () => {
  // Gives the import below its own empty icon maps, so the flag provided here does not reach the
  // `Icon` imported at the top, which the next test uses.
  vi.resetModules();
  const fresh = await import('./icon');
  fresh.provideIcons({ flag_rounded: '<svg width="24" height="24"><path d="M0 0h1"/></svg>' });
  const { container } = render(<fresh.Icon name="flag_rounded" />);
  // No waiting: the first render must have it. The given markup starts with `width`, so a leading
  // `fill` shows that `prepareSvg` ran.
  expect(container.querySelector('[data-icon]')?.innerHTML).toMatch(/^<svg fill="currentColor"/);
});

it('draws a first-screen icon at once and fills a later one once every icon has arrived', async () => {
  const { container } = render(
    <>
      <Icon name="lock_rounded" />
      <Icon name="star_rounded" />
    </>,
  );
  // The lock is in `firstIcons`; the star is not and nothing provided it, so drawing it starts the
  // fetch of the registry and its box stays empty until then.
  const [first, later] = Array.from(container.querySelectorAll('[data-icon]'));
  expect(first?.innerHTML).toMatch(/^<svg /);
  await waitFor(() => expect(later?.innerHTML).toMatch(/^<svg /));
});
