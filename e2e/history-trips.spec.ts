/*
 * Checks the trips history against rides that really exist at the backend. The tests pass
 * riderWithRides a callback that completes or cancels rides, then open the history inside the app
 * and compare its cards with what was made. From there they follow the repeat action to home, a
 * chosen filter across leaving and returning, and the paging of a long list. Cards are found by
 * their data-trip attribute, which in the paging test is also compared with the trip ids.
 */
import { openInApp, settledPage } from './app-screen';
import { expect, keepScreenshot, test } from './fixtures';
import { cancelTrip, completedRide, requestHeldRide, riderWithRides } from './rider';

test.describe('the trips history', () => {
  test('a completed ride is listed with its repeat, which opens home with its destination and class', async ({
    page,
    backend,
  }) => {
    await riderWithRides(page, backend, 'هدى', async (rider) => {
      await completedRide(page.request, backend, rider, 'comfort');
      const cancelled = await requestHeldRide(page.request, backend, rider, 'economy');
      await cancelTrip(page.request, backend, rider, cancelled);
    });

    const history = await openInApp(page, '/trips-history');
    const cards = history.locator('article[data-trip]');
    // Waiting for both cards first matters for the zero count of repeat buttons below, which a
    // list still loading would also satisfy.
    await expect(cards).toHaveCount(2);
    const done = cards.filter({ hasText: 'اكتملت الرحلة' });
    await expect(done).toContainText('الكيش - مطاعم وخدمات');
    await expect(done).toContainText('comfort');
    // «5 مايو، 09:07» would match: a day of one or two digits, one word, the Arabic comma, then
    // two digits each for hour and minute. The anchors refuse any text around it.
    await expect(done.getByText(/^\d{1,2} \S+، \d{2}:\d{2}$/)).toBeVisible();
    await expect(
      cards.filter({ hasText: 'تم إلغاء الرحلة' }).getByRole('button', { name: 'إعادة' }),
    ).toHaveCount(0);
    await expect(history.getByText('كل الرحلات')).toBeVisible();
    await keepScreenshot(page, 'history-list');

    await done.getByRole('button', { name: 'إعادة' }).click();
    // The message bar and its action belong to the app's one host, outside the page frames.
    await expect(
      page.getByText('تم تجهيز وجهة الكيش - مطاعم وخدمات. اطلبي المشوار من الرئيسية.'),
    ).toBeVisible();
    await keepScreenshot(page, 'history-repeat');
    await page.getByRole('button', { name: 'الرئيسية' }).click();

    const home = await settledPage(page, '/home');
    // A string given to toHaveText must match the whole text, so the marker has to show the short
    // name without the « - مطاعم وخدمات» of the trip's address.
    await expect(home.getByTestId('destination-marker')).toHaveText('الكيش');
    // The comfort class is the tile "راحة".
    await expect(home.locator('[data-testid="ride-tile"][data-selected="true"]')).toContainText(
      'راحة',
    );
  });

  test('the chosen filter is still selected after leaving and coming back', async ({
    page,
    backend,
  }) => {
    await riderWithRides(page, backend, 'نور', (rider) =>
      completedRide(page.request, backend, rider),
    );
    let history = await openInApp(page, '/trips-history');
    // The one card proves that the empty result under the next filter comes from the filter and
    // not from a missing ride.
    await expect(history.locator('article[data-trip]')).toHaveCount(1);

    await history.getByRole('button', { name: 'ملغاة' }).click();
    await expect(history.getByText('لا توجد نتائج لهذا الفلتر')).toBeVisible();
    await history.getByRole('button', { name: 'مكتملة', exact: true }).click();
    await expect(history.locator('article[data-trip]')).toHaveCount(1);

    await history.getByRole('button', { name: 'رجوع' }).click();
    await settledPage(page, '/home');
    history = await openInApp(page, '/trips-history');
    // The class is matched by a part of its name. Two selected chips would fail here too, because
    // toHaveText with one string accepts a single element.
    await expect(history.locator('[class*="chipSelected"]')).toHaveText('مكتملة');
    await expect(history.locator('article[data-trip]')).toHaveCount(1);
  });
});

test.describe('a long trips history', () => {
  test('scrolling on brings every one of her 25 trips, each once', async ({ page, backend }) => {
    const made: string[] = [];
    await riderWithRides(page, backend, 'سلمى', async (rider) => {
      for (let i = 0; i < 3; i++) made.push(await completedRide(page.request, backend, rider));
      // Three completed rides and 22 cancelled ones make 25, enough for two pages of ten and a
      // last one of five.
      while (made.length < 25) {
        const id = await requestHeldRide(page.request, backend, rider, 'economy');
        await cancelTrip(page.request, backend, rider, id);
        made.push(id);
      }
    });

    const history = await openInApp(page, '/trips-history');
    const cards = history.locator('article[data-trip]');
    await expect(cards).toHaveCount(10);
    // The button under the list does what scrolling does, from the keyboard too.
    await history.getByRole('button', { name: 'عرض المزيد' }).press('Enter');
    await expect(cards).toHaveCount(20);
    // Each scroll to the last card brings the next page, until none is left.
    await expect(async () => {
      // Scroll and count are retried together, since one scroll may come before the list is ready
      // to load more.
      await cards.last().scrollIntoViewIfNeeded();
      await expect(cards).toHaveCount(25, { timeout: 1_000 });
    }).toPass({ timeout: 20_000 });
    const shown = await cards.evaluateAll((all) =>
      all.map((card) => card.getAttribute('data-trip')),
    );
    // Sorting copies leaves the order of the cards out of the comparison, while a repeated or
    // missing id still makes the arrays differ.
    expect([...shown].sort()).toEqual([...made].sort());
    await expect(history.getByRole('button', { name: 'عرض المزيد' })).toHaveCount(0);

    // Under a filter the loaded trips are all there: her three completed ones.
    await history.getByRole('button', { name: 'مكتملة', exact: true }).click();
    await expect(cards).toHaveCount(3);
  });
});
