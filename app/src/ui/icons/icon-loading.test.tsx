// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { Icon } from './icon';

afterEach(cleanup);

it('draws a first-screen icon at once and fills a later one once every icon has arrived', async () => {
  const { container } = render(
    <>
      <Icon name="lock_rounded" />
      <Icon name="star_rounded" />
    </>,
  );
  const [first, later] = Array.from(container.querySelectorAll('[data-icon]'));
  expect(first?.innerHTML).toMatch(/^<svg /);
  await waitFor(() => expect(later?.innerHTML).toMatch(/^<svg /));
});
