// @vitest-environment jsdom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BuildSettings } from '../../core/constants/build-settings';
import { type Navigation, NavigationContext } from '../../core/router/navigation';
import { NotificationScreen } from './notification-screen';

// Unmounts the rendered tree after each test, so that `screen` queries in a later test cannot
// match leftovers.
afterEach(cleanup);

describe('the notification screen', () => {
  it('marks only the two new entries unread, with the dot and the heavier title', () => {
    // Supplies the navigation context with functions that do nothing; no navigation is checked
    // here.
    const navigation: Navigation = { go: () => {}, push: () => {}, back: () => {} };
    render(
      <NavigationContext.Provider value={navigation}>
        <NotificationScreen />
      </NavigationContext.Provider>,
    );
    const entries = screen.getAllByRole('article');
    // Reduces each entry to its label, whether it has a dot, and its title's weight. The title is
    // looked up by the label's text, so an entry whose visible title differs from its label fails
    // too.
    expect(
      entries.map((entry) => [
        entry.getAttribute('aria-label'),
        within(entry).queryByTestId('unread-dot') !== null,
        (within(entry).getByText(entry.getAttribute('aria-label') ?? '') as HTMLElement).style
          .fontWeight,
      ]),
    ).toEqual([
      ['رحلتك في الطريق', true, '900'],
      ['شكراً لتقييمك!', true, '900'],
      ['تم التحقق من حسابك', false, '700'],
      ['إضافة رصيد ناجحة', false, '700'],
      ['عرض خاص لك 🎉', false, '700'],
    ]);
    // Searching inside the named region also proves which section holds the entry.
    expect(
      within(screen.getByRole('region', { name: 'الجديدة' })).getByText(
        `السائقة ${BuildSettings.sampleDriverName} في طريقها إليك — 5 دقائق`,
      ),
    ).toBeInTheDocument();
  });
});
