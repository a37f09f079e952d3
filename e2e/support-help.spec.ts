/*
 * Exercises the support page as a signed-in rider: its expandable answers, the copied mailbox and
 * the problem report. The mailbox is never written down here. Both tests read it from the row on
 * screen and compare it with what reached the clipboard or the mail link, so a changed mailbox
 * needs no change here.
 */
import { openAddress } from './app-screen';
import { launchedLinks, recordLaunchedLinks } from './observers';
import { expect, keepScreenshot, test } from './fixtures';
import { signInFreshRider } from './rider';

test.describe('the support page', () => {
  // Reading the clipboard back from the page needs a granted permission, or `readText` would be
  // refused or wait for a prompt.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('its answers open independently and the mailbox goes to the clipboard', async ({
    page,
    backend,
  }) => {
    await signInFreshRider(page, backend);
    const frame = await openAddress(page, '/support');
    const support = frame.locator('[data-screen="support"]');
    await expect(frame.getByRole('heading', { name: 'الدعم الفني' })).toBeVisible();
    await keepScreenshot(page, 'support');

    const pay = support.getByRole('button', { name: 'كيف أدفع؟' });
    const women = support.getByRole('button', { name: 'هل التطبيق للسيدات فقط؟' });
    const payAnswer = support.getByText('حالياً الدفع نقدي عند الوصول.', { exact: false });
    const womenAnswer = support.getByText('نعم! لونارا مخصص بالكامل', { exact: false });
    await expect(payAnswer).toBeHidden();
    await pay.click();
    await women.click();
    await expect(payAnswer).toBeVisible();
    await expect(womenAnswer).toBeVisible();
    await keepScreenshot(page, 'support-answers-open');
    // Closing the first answer must leave the second open, which a page keeping a single open
    // entry would fail.
    await pay.click();
    await expect(payAnswer).toBeHidden();
    await expect(womenAnswer).toBeVisible();

    const mailRow = support.getByRole('button', { name: /^البريد الإلكتروني/ });
    // The row's text holds its label and the mailbox; with the label removed and the ends trimmed,
    // the mailbox alone should remain, as the pattern below confirms.
    const shown = (await mailRow.innerText()).replace('البريد الإلكتروني', '').trim();
    expect(shown).toMatch(/^\S+@\S+$/);
    await mailRow.click();
    // The message bar floats outside the page frames.
    await expect(page.getByRole('status').getByText('تم نسخ البريد الإلكتروني ✓')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(shown);
  });

  test('the problem report asks for a description, then opens a mail to the support mailbox', async ({
    page,
    backend,
  }) => {
    await recordLaunchedLinks(page);
    await signInFreshRider(page, backend);
    const support = (await openAddress(page, '/support')).locator('[data-screen="support"]');
    const send = support.getByRole('button', { name: 'إرسال البلاغ' });
    await send.click();
    // Message bars float outside the page frames.
    await expect(page.getByRole('status').getByText('اكتبي وصفاً للمشكلة أولاً')).toBeVisible();
    // The refused attempt must launch nothing, so the single link found later belongs to the
    // second tap.
    expect(await launchedLinks(page)).toEqual([]);

    const field = support.getByPlaceholder('اكتبي وصفاً للمشكلة...');
    // The line break is deliberate: it has to survive being encoded into the link.
    await field.fill('السائقة لم تصل\nرقم الرحلة 12');
    await send.click();
    await expect(page.getByRole('status').getByText('تم فتح رسالة البلاغ في بريدك')).toBeVisible();
    await keepScreenshot(page, 'support-report-opened');
    const [link, ...more] = await launchedLinks(page);
    expect(more).toEqual([]);
    const url = new URL(link ?? '');
    expect(url.protocol).toBe('mailto:');
    const mailbox = (await support.getByRole('button', { name: /^البريد الإلكتروني/ }).innerText())
      .replace('البريد الإلكتروني', '')
      .trim();
    // In a `mailto:` URL the path is the recipient, without the query that follows it.
    expect(url.pathname).toBe(mailbox);
    // `searchParams` decodes the value, so it compares directly with the typed text.
    expect(url.searchParams.get('body')).toBe('السائقة لم تصل\nرقم الرحلة 12');
    await expect(field).toHaveValue('السائقة لم تصل\nرقم الرحلة 12');
  });
});
