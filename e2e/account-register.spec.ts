/*
 * Tests registration in a real browser, from the form's own checks to what is sent and where the
 * rider lands. Fresh phone numbers keep successful registrations from colliding, while the
 * taken-phone test registers its number through the backend beforehand. Several tests pair
 * registration with sign-in, because the two forms treat spaces in a password differently when
 * they check its length.
 */
import { settledPage } from './app-screen';
import { expect, freshPhone, keepScreenshot, test } from './fixtures';
import {
  expectHome,
  fillRegistration,
  openRegistration,
  openSignIn,
  registerRider,
  submitSignIn,
} from './rider';

test('a new rider registers and lands on the home page', async ({ page }) => {
  await openRegistration(page);
  await keepScreenshot(page, 'register');
  await fillRegistration(page, 'سارة محمد', freshPhone(), 'secret123');
  await expectHome(page);
});

test('a taken phone shows its text in the error box and in a message bar', async ({
  page,
  backend,
}) => {
  const rider = await registerRider(page.request, backend, 'ريم علي', 'secret123');
  const register = await openRegistration(page);
  await fillRegistration(page, 'سارة محمد', rider.phone, 'secret123');
  const box = register.locator('[data-error-box]');
  await expect(box).toBeVisible();
  const text = (await box.innerText()).trim();
  // An empty text would let the filter below match any message bar, so the comparison would prove
  // nothing.
  expect(text).not.toBe('');
  // The message bar floats outside the page frames.
  await expect(page.locator('[data-sonner-toast]').filter({ hasText: text })).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
  await settledPage(page, '/register');
});

test('validation runs on submit: eight characters are no phone, nine of any kind are', async ({
  page,
}) => {
  const register = await openRegistration(page);
  await fillRegistration(page, 'سارة', '09111122', 'secret123');
  await expect(register.getByText('رقم الهاتف غير صحيح')).toBeVisible();
  // The phone has nine characters with its hyphen and passes. The one-letter name and
  // five-character password still fail, so the form stays open and the phone's error can be seen
  // to go.
  await fillRegistration(page, 'م', '0911-1122', '12345');
  await expect(register.getByText('رقم الهاتف غير صحيح')).toHaveCount(0);
  await expect(register.getByText('اكتبي الاسم الكامل')).toBeVisible();
  await expect(register.getByText('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeVisible();
});

test('a password of five characters inside spaces registers with its spaces but fails sign-in validation', async ({
  page,
  browser,
}) => {
  await openRegistration(page);
  // Starts listening before the form is sent; begun afterwards, the wait could miss the request.
  const sent = page.waitForRequest((request) => request.url().endsWith('/auth/register'));
  await fillRegistration(page, 'سارة محمد', freshPhone(), '  12345  ');
  expect((await sent).postDataJSON()).toMatchObject({ password: '  12345  ' });
  await expectHome(page);

  // A page made by the browser gets its own context, without the session just created, so it can
  // show the sign-in screen.
  const other = await browser.newPage();
  const login = await openSignIn(other);
  let signInCalls = 0;
  other.on('request', (request) => {
    if (request.url().endsWith('/auth/login')) signInCalls += 1;
  });
  // Nine characters with the spaces, five without. The phone needs no account, as the form is
  // expected to stop before any request.
  await submitSignIn(other, '0911112233', '  12345  ');
  await expect(login.getByText('كلمة المرور يجب أن تكون 6 أحرف على الأقل')).toBeVisible();
  expect(signInCalls).toBe(0);
  await other.close();
});

// If sign-in dropped the space, 'secret1' would still be long enough at seven characters but would
// no longer be the registered password.
test('a password registered with a trailing space signs in as typed', async ({ page, backend }) => {
  const rider = await registerRider(page.request, backend, 'ريم علي', 'secret1 ');
  await openSignIn(page);
  await submitSignIn(page, rider.phone, 'secret1 ');
  await expectHome(page);
});

test('a double tap after refused fields sends one registration and never reaches the sign-in', async ({
  page,
}) => {
  const register = await openRegistration(page);
  const form = register.locator('[data-screen="register"]');
  // Measured once the entrance has slid in.
  await form.evaluate((screen) =>
    Promise.all(screen.getAnimations({ subtree: true }).map((animation) => animation.finished)),
  );
  const button = register.getByRole('button', { name: 'إنشاء الحساب ✨' });
  // The button's place before any field error; the later comparison shows that the errors have not
  // moved it.
  const fresh = await button.boundingBox();
  await button.click();
  await expect(register.getByText('اكتبي الاسم الكامل')).toBeVisible();
  let requests = 0;
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/v1/auth/register', async (route) => {
    requests += 1;
    await held;
    await route.continue();
  });
  await form.getByLabel('الاسم الكامل', { exact: true }).fill('سارة محمد');
  await form.getByLabel('رقم الهاتف', { exact: true }).fill(freshPhone());
  await form.getByLabel('كلمة المرور', { exact: true }).fill('secret123');
  const box = await button.boundingBox();
  expect(box?.y).toBe(fresh?.y);
  // boundingBox gives null for an element that is not visible, and the click below needs real
  // coordinates.
  if (!box) throw new Error('no button');
  // Clicks a point on the screen rather than the element, so the second tap lands on whatever is
  // there by then, as a finger's would.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height / 2);
  const busy = register.getByRole('button', { name: 'جارٍ الإنشاء...' });
  await expect(busy).toBeVisible();
  expect((await busy.boundingBox())?.y).toBe(box.y);
  // Checked while the answer is still held back, so it shows that the second tap did not lead away
  // from the form.
  await expect(page).toHaveURL(/\/register$/);
  release();
  await expectHome(page);
  expect(requests).toBe(1);
});
