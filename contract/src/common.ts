import { z } from 'zod';
import { named } from './components.js';
import { sentence } from './refusals.js';

/** Every refusal and failure: the Arabic sentence the app shows, and a code it may branch on. */
export const ErrorBody = named(
  'ErrorBody',
  z.strictObject({
    message: z.string().describe('Arabic, ready to show to the rider'),
    code: z.enum([
      'bad_request',
      'unauthorized',
      'not_found',
      'conflict',
      'share_expired',
      'too_large',
      'too_many_requests',
      'server_error',
    ]),
  }),
);
export type ErrorBody = z.infer<typeof ErrorBody>;

export const Success = named('Success', z.strictObject({ success: z.literal(true) }));
export type Success = z.infer<typeof Success>;

export const Health = named('Health', z.strictObject({ status: z.literal('ok') }));
export type Health = z.infer<typeof Health>;

/** A path that names one record: a trip, shop or order. */
export const IdParams = z.object({ id: z.string() });
export type IdParams = z.infer<typeof IdParams>;

/** An ISO 8601 time, in UTC ("…Z") or with its offset ("…+02:00"). */
export const DateTime = z.iso.datetime({ offset: true });

export const Latitude = z.number().min(-90).max(90);
export const Longitude = z.number().min(-180).max(180);

/**
 * Where the service runs: a box around Benghazi, from the coast to past Benina airport, with room
 * around the city's edges. The fares assume a ride across the city, not across the world.
 */
export const serviceArea = { south: 31.9, north: 32.3, west: 19.8, east: 20.4 } as const;

/** A point's coordinate inside the service area; outside it, the rider reads `outside`. */
export function areaLatitude(outside: string) {
  return Latitude.min(serviceArea.south, sentence(outside))
    .max(serviceArea.north, outside)
    .describe('inside the service area around Benghazi');
}
export function areaLongitude(outside: string) {
  return Longitude.min(serviceArea.west, sentence(outside))
    .max(serviceArea.east, outside)
    .describe('inside the service area around Benghazi');
}

/** A page or page size of a list query, written in the address as digits. */
export const pageNumber = (fallback: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/)
    .transform(Number)
    .pipe(z.number().int().min(1).max(max))
    .optional()
    .transform((value) => value ?? fallback)
    .describe(`a whole number from 1 to ${max}; ${fallback} when left out`);

/** The answer of GET /openapi.json, checked only for its frame. */
export const OpenApiDocument = named(
  'OpenApiDocument',
  z.looseObject({
    openapi: z.string(),
    info: z.looseObject({ title: z.string(), version: z.string() }),
    paths: z.record(z.string(), z.unknown()),
  }),
);
export type OpenApiDocument = z.infer<typeof OpenApiDocument>;
