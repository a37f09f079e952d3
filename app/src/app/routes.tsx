import type { ComponentType } from 'react';
import type { AppRoute, ScreenProps } from '../core/router/app-route';
import { retryableLazy } from '../core/router/retryable-screen';
import { loadAllIcons } from '../ui/icons/icon';
import { SplashScreen } from './splash-screen';

/**
 * A screen loaded with its route, so the first screen's bundle carries only what it needs; a load
 * that fails can be tried again from the page's error frame. Every icon comes with it.
 */
function lazyScreen<M>(load: () => Promise<M>, name: keyof M): ComponentType<ScreenProps> {
  return firstScreen(() => Promise.all([load(), loadAllIcons()]).then(([module]) => module), name);
}

/**
 * An introduction or account screen, which draws only the first icons, bundled with the app, or
 * home, which brings its own.
 */
function firstScreen<M>(load: () => Promise<M>, name: keyof M): ComponentType<ScreenProps> {
  const screen = retryableLazy(
    load,
    (module) => module?.[name] as ComponentType<ScreenProps> | undefined,
  );
  screenLoads.set(screen, screen.preload);
  return screen;
}

const screenLoads = new WeakMap<ComponentType<ScreenProps>, () => Promise<unknown>>();

/**
 * Starts fetching the code of the screen at a route's own address (no parameters), so a page
 * opened there does not wait for the start-up to finish before asking for it; the screen's loader
 * finds it fetched or on its way. Resolves to the module, or undefined for any other address.
 */
export function warmScreen(address: string): Promise<unknown> {
  const route = routes.find((r) => r.path === address);
  const load = route && screenLoads.get(route.screen);
  return load ? load().catch(() => undefined) : Promise.resolve(undefined);
}

/** The flat route table: one line per route. */
// biome-ignore format: one line per route keeps the table readable and each screen swap one line
export const routes: readonly AppRoute[] = [
  { path: '/', title: 'لونارا', fadeOnly: true, screen: SplashScreen },
  { path: '/onboarding', title: 'مرحباً', fadeOnly: true, screen: firstScreen(() => import('../features/auth/onboarding-screen'), 'OnboardingScreen') },
  { path: '/login', title: 'تسجيل الدخول', fadeOnly: true, screen: firstScreen(() => import('../features/auth/login-screen'), 'LoginScreen') },
  { path: '/register', title: 'إنشاء حساب', fadeOnly: true, screen: firstScreen(() => import('../features/auth/register-screen'), 'RegisterScreen') },
  { path: '/home', title: 'الرئيسية', fadeOnly: true, screen: firstScreen(() => import('../features/trip/home/trip-request-screen'), 'TripRequestScreen') },
  { path: '/map', title: 'الخريطة', screen: lazyScreen(() => import('../features/trip/home/map-screen'), 'MapScreen') },
  { path: '/profile', title: 'الملف الشخصي', screen: lazyScreen(() => import('../features/profile/profile-screen'), 'ProfileScreen') },
  { path: '/trips-history', title: 'سجل الرحلات', screen: lazyScreen(() => import('../features/trip/history/trips-history-screen'), 'TripsHistoryScreen') },
  { path: '/shops', title: 'المتاجر', screen: lazyScreen(() => import('../features/shop/shop-screen'), 'ShopScreen') },
  { path: '/shops/:id', title: 'تفاصيل المتجر', parent: '/shops', screen: lazyScreen(() => import('../features/shop/shop-detail-screen'), 'ShopDetailScreen') },
  { path: '/payment', title: 'المحفظة', screen: lazyScreen(() => import('../features/payment/payment-screen'), 'PaymentScreen') },
  { path: '/notifications', title: 'الإشعارات', screen: lazyScreen(() => import('../features/notification/notification-screen'), 'NotificationScreen') },
  { path: '/privacy', title: 'سياسة الخصوصية', screen: lazyScreen(() => import('../features/profile/privacy-policy-screen'), 'PrivacyPolicyScreen') },
  { path: '/rating/:id', title: 'تقييم الرحلة', screen: lazyScreen(() => import('../features/trip/rating/rating-screen'), 'RatingScreen') },
  { path: '/safety', title: 'مركز الأمان', screen: lazyScreen(() => import('../features/safety/safety-center-screen'), 'SafetyCenterScreen') },
  { path: '/settings', title: 'الإعدادات', screen: lazyScreen(() => import('../features/settings/settings-screen'), 'SettingsScreen') },
  { path: '/support', title: 'الدعم', screen: lazyScreen(() => import('../features/support/support-screen'), 'SupportScreen') },
];
