/*
 * Compares the text Fastify writes from a contract schema with what JSON.stringify gives for the
 * same answer, and checks that answerSchema throws for shapes it does not take. Database-style
 * rows go through presentTrip and presentRider first, so the answers tested have the form those
 * presenters produce. Each answer is then sent through a small Fastify app of its own by written.
 */
import { Rider, Trip, TripList } from '@lunara/contract';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { presentTrip } from '../trips/trip-presenter.js';
import type { PresentedTripRow } from '../trips/trip-repository.js';
import { TripStatus } from '../trips/trip-statuses.js';
import { presentRider } from '../users/rider-presenter.js';
import { answerSchema } from './answer-schema.js';

/**
 * Months count from zero in Date.UTC, so 11 is December. The 120 milliseconds must come out as
 * .120, with the last zero kept.
 */
const at = Date.UTC(2026, 11, 20, 18, 30, 5, 120);
/**
 * The plainest trip, with no driver and no companion; the others spread it and override fields.
 * Its drop-off address holds quotes and a newline, which must be escaped, and the otp is text
 * because a number would lose its leading zero.
 */
const row: PresentedTripRow = {
  id: 'trip-1',
  driver_id: null,
  status: TripStatus.SEARCHING,
  ride_type: 'economy',
  pickup_lat: 32.1072,
  pickup_lng: 20.0416,
  pickup_address: 'البركة - قريب من موقعك الحالي',
  dropoff_lat: 32.123,
  dropoff_lng: 20.0634,
  dropoff_address: 'الكيش - "مطاعم" وخدمات\n',
  otp: '0420',
  fare_dirhams: 12_345,
  total_distance_km: 3.25,
  estimated_duration_min: 9,
  companion_extra_fee_dirhams: 0,
  has_companion: 0,
  companion_name: null,
  companion_phone: null,
  companion_scenario: null,
  companion_pickup_lat: null,
  companion_pickup_lng: null,
  companion_pickup_addr: null,
  companion_dropoff_lat: null,
  companion_dropoff_lng: null,
  companion_dropoff_addr: null,
  cancel_reason: null,
  created_at: at,
  updated_at: at + 1,
};
const driver = {
  id: 'driver-1',
  name: 'سعاد',
  phone: '0912345678',
  vehicle_model: 'Hyundai Accent',
  vehicle_plate: '5-12345',
  rating: 4.9,
};
/**
 * Fills the optional parts that the plain row leaves null or empty. One address holds U+2028,
 * which JSON.stringify writes as it is, and a lone surrogate, which it writes as an escape, so a
 * writer with other quoting rules would differ here.
 */
const companionTrip = presentTrip(
  {
    ...row,
    status: TripStatus.COMPANION_PICKED,
    driver_id: driver.id,
    has_companion: 1,
    companion_name: 'مريم',
    companion_phone: '0923456789',
    companion_scenario: 'both',
    companion_pickup_lat: 32.11,
    companion_pickup_lng: 20.05,
    companion_pickup_addr: 'الفويهات',
    companion_dropoff_lat: 32.09,
    companion_dropoff_lng: 20.07,
    companion_dropoff_addr: 'الصابري \u2028 \ud800',
    companion_extra_fee_dirhams: 2_500,
  },
  driver,
  [
    { trip_id: row.id, stop_order: 1, type: 'pickup', lat: 32.1072, lng: 20.0416, address: 'أ' },
    {
      trip_id: row.id,
      stop_order: 2,
      type: 'companion_pickup',
      lat: 32.11,
      lng: 20.05,
      address: 'ب',
    },
    {
      trip_id: row.id,
      stop_order: 3,
      type: 'companion_dropoff',
      lat: 32.09,
      lng: 20.07,
      address: 'ج',
    },
    { trip_id: row.id, stop_order: 4, type: 'dropoff', lat: 32.123, lng: 20.0634, address: 'د' },
  ],
  [
    { reason: 'long_stop', at: new Date(at).toISOString(), answer: 'ok' },
    { reason: 'off_route', at: new Date(at + 60_000).toISOString(), answer: null },
  ],
);
const searching = presentTrip(row, undefined, [], []);
const cancelled = presentTrip(
  { ...row, status: TripStatus.CANCELLED, cancel_reason: 'تأخر السائقة' },
  undefined,
  [],
  [],
);

/** Writes the answer through Fastify with the route's compiled writer, as the backend does. */
async function written(schema: z.ZodType, answer: unknown): Promise<string> {
  // A new app for each call, since the schema is fixed when the route is added. inject runs the
  // request without opening a port.
  const app = Fastify();
  app.get('/', { schema: { response: { 200: answerSchema(schema) } } }, async () => answer);
  const response = await app.inject('/');
  await app.close();
  return response.body;
}

describe('compiled answer writers', () => {
  it.each([
    ['a trip searching for a driver', Trip, searching],
    ['a cancelled trip', Trip, cancelled],
    ['a trip with a companion, a driver, stops and checks', Trip, companionTrip],
    ['a page of trips', TripList, { trips: [companionTrip, searching] }],
    ['an empty page', TripList, { trips: [] }],
    [
      'her account',
      Rider,
      presentRider({
        id: 'rider-1',
        name: 'فاطمة',
        phone: '0911111111',
        password_hash: 'not-a-hash',
        role: 'rider',
        created_at: at,
      }),
    ],
  ])('%s is written byte for byte as JSON.stringify writes it', async (_case, schema, answer) => {
    // The cases are answers the contract allows: the writer is not asked about anything else.
    expect(schema.safeParse(answer).success).toBe(true);
    // Compares text rather than parsed values, so key order, escaping, number format and dropped
    // keys all count. Parsing first would hide a changed order.
    expect(await written(schema, answer)).toBe(JSON.stringify(answer));
  });

  // Keys that are data, or a choice between shapes, could come out reordered or dropped.
  it.each([
    ['a record', z.record(z.string(), z.number())],
    ['an open object', z.looseObject({ id: z.string() })],
    [
      'a choice of objects',
      z.union([z.strictObject({ a: z.string() }), z.strictObject({ b: z.number() })]),
    ],
  ])('refuses %s', (_case, schema) => {
    // The error comes when the schema is converted, before a route uses it, so such a shape is
    // caught at set-up and not while answering a rider.
    expect(() => answerSchema(schema)).toThrow();
  });
});
