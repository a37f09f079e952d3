/*
 * Walks a browser page through the app's sign-in and registration screens, and can also create an
 * account straight through the API. The openers build on each other, since registration is reached
 * from the sign-in screen, and registerInApp chains them up to the home page. fillRegistration and
 * signIn press the button without waiting for the outcome, so a caller can go on to expect either
 * success or a refusal.
 */
import { expect, type Page } from '@playwright/test';

/** Through the introduction to the sign-in screen, as a first-run rider does. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'تخطي' }).click();
  await expect(page.locator('[data-screen="login"]')).toBeVisible();
}

export async function openRegister(page: Page): Promise<void> {
  await openLogin(page);
  await page.getByRole('button', { name: 'إنشاء حساب جديد' }).click();
  await expect(page.locator('[data-screen="register"]')).toBeVisible();
}

export async function fillRegistration(page: Page, name: string, phone: string, password: string) {
  const form = page.locator('[data-screen="register"]');
  await form.getByLabel('الاسم الكامل', { exact: true }).fill(name);
  await form.getByLabel('رقم الهاتف', { exact: true }).fill(phone);
  await form.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'إنشاء الحساب ✨' }).click();
}

export async function signIn(page: Page, phone: string, password: string) {
  const form = page.locator('[data-screen="login"]');
  await form.getByLabel('رقم الهاتف', { exact: true }).fill(phone);
  await form.getByLabel('كلمة المرور', { exact: true }).fill(password);
  await form.getByRole('button', { name: 'تسجيل الدخول', exact: true }).click();
}

/** Registers through the app itself, so the session is in the app's own store. */
export async function registerInApp(page: Page, phone: string, password = 'secret123') {
  await openRegister(page);
  await fillRegistration(page, 'سارة محمد', phone, password);
  await expectHome(page);
}

/**
 * Checks both the address and the page frame, because a changed address alone does not show that
 * the home page is on screen.
 */
export async function expectHome(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-page="/home"]')).toBeVisible();
}

/**
 * Leaves the app's screens untouched. Anything but 201 fails at this point, so the phone must not
 * be registered yet.
 */
export async function registerByApi(page: Page, api: string, phone: string, password: string) {
  const response = await page.request.post(`${api}/auth/register`, {
    data: { name: 'ريم علي', phone, password },
  });
  expect(response.status()).toBe(201);
}
