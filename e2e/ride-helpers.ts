/*
 * Holds what the trip panel must show for a status, and talks to the backend for the tests. Two
 * calls go over HTTP: one reads the rider's running trip, the other advances a trip and returns it
 * with its new status. That status is the key the panel check looks up before it compares the
 * page. Ratings are read from the SQLite file instead, so a test can confirm what was stored
 * without going through the API.
 */
import Database from 'better-sqlite3';
import type { APIRequestContext, Page } from '@playwright/test';
import { type Backend, expect } from './fixtures';

/** What the active trip panel must show for each status the backend sends. */
export const panelFor: Record<
  string,
  { title: string; badge: string; bars: number; cancel: boolean }
> = {
  SEARCHING: { title: 'جاري البحث عن سائقة', badge: 'بحث', bars: 1, cancel: true },
  ACCEPTED: { title: 'تم قبول الرحلة', badge: 'قبول', bars: 2, cancel: true },
  ARRIVED: { title: 'وصلت السائقة', badge: 'وصلت', bars: 3, cancel: true },
  IN_PROGRESS: { title: 'الرحلة جارية', badge: 'جارية', bars: 4, cancel: false },
  DRIVER_ARRIVED_PRIMARY_PICKUP: {
    title: 'السائقة في موقعكِ',
    badge: 'في موقعكِ',
    bars: 1,
    cancel: false,
  },
  PRIMARY_PASSENGER_PICKED: {
    title: 'تم ركوبكِ - في طريقنا للرفيقة',
    badge: 'ركبتِ',
    bars: 1,
    cancel: false,
  },
  DRIVER_ARRIVED_COMPANION_PICKUP: {
    title: 'وصلنا لموقع الرفيقة',
    badge: 'موقع رفيقة',
    bars: 1,
    cancel: false,
  },
  COMPANION_PICKED: { title: 'تم ركوب الرفيقة', badge: 'ركبت رفيقة', bars: 1, cancel: false },
  DRIVER_ARRIVED_COMPANION_DROPOFF: {
    title: 'وصلنا لموقع إنزال الرفيقة',
    badge: 'إنزال رفيقة',
    bars: 1,
    cancel: false,
  },
  COMPANION_DROPPED: { title: 'تم إنزال الرفيقة', badge: 'أُنزلت رفيقة', bars: 1, cancel: false },
};

export interface TripJson {
  id: string;
  status: string;
  otp: string;
  driver: { user: { name: string }; vehicleModel: string; vehiclePlate: string } | null;
}

/** The rider's running trip, as the backend holds it. */
export async function activeTrip(
  request: APIRequestContext,
  backend: Backend,
  accessToken: string,
): Promise<TripJson | null> {
  const answer = await request.get(`${backend.api}/trips/active`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  // The body doubles as the assertion's message, so a refused call reports what the backend said.
  // Playwright keeps the body, so it can be read again below.
  expect(answer.ok(), await answer.text()).toBe(true);
  const text = await answer.text();
  // Parsed by hand because an empty body would make json() throw; an empty body and a literal null
  // both come out as null.
  return text ? ((JSON.parse(text) as TripJson | null) ?? null) : null;
}

/** Moves the held trip one status on through the simulator's test control. */
export async function stepTrip(
  request: APIRequestContext,
  backend: Backend,
  tripId: string,
): Promise<TripJson> {
  const answer = await request.post(`${backend.api}/sim/trips/${encodeURIComponent(tripId)}/step`);
  expect(answer.ok(), await answer.text()).toBe(true);
  return (await answer.json()) as TripJson;
}

/** The panel shows the title, badge, filled bars and cancel state of the backend's status. */
export async function expectPanelFor(page: Page, status: string): Promise<void> {
  // The Record type promises an entry for any string, but COMPLETED, for one, has none; the throw
  // names the status instead of failing on undefined.
  const expected = panelFor[status];
  if (!expected) throw new Error(`no panel texts for ${status}`);
  const panel = page.getByLabel('الرحلة الحالية');
  await expect(panel.getByTestId('trip-title')).toHaveText(expected.title);
  await expect(panel.getByTestId('trip-badge')).toHaveText(expected.badge);
  await expect(panel.getByTestId('trip-progress')).toHaveAttribute(
    'aria-valuenow',
    String(expected.bars),
  );
  // The bars are checked twice, as announced and as drawn: ARRIVED needs aria-valuenow "3" and
  // three filled elements.
  await expect(panel.locator('[data-filled="true"]')).toHaveCount(expected.bars);
  const cancel = panel.getByRole('button', { name: 'إلغاء' });
  if (expected.cancel) await expect(cancel).toBeEnabled();
  else await expect(cancel).toBeDisabled();
}

/** Reads the backend's database file directly (read-only), as an auditor would. */
export function readRating(
  backend: Backend,
  tripId: string,
): { rating: number; comment: string | null } | undefined {
  const db = new Database(backend.dbFile, {
    readonly: true,
    fileMustExist: true,
  });
  try {
    return db.prepare('SELECT rating, comment FROM trip_ratings WHERE trip_id = ?').get(tripId) as
      | { rating: number; comment: string | null }
      | undefined;
  } finally {
    // Closes on a failed query too, so polling this function does not pile up open connections.
    db.close();
  }
}
