import type { CreateTripBody, TripSummary } from '@lunara/contract';
import type { z } from 'zod';
import { provider } from '../../core/container/container';
import { type ApiService, apiServiceProvider } from '../../core/api/api-service';
import { apiPath } from './path-segment';

export type JsonObject = Record<string, unknown>;

/**
 * What the rider asks for: the contract's trip request, as it goes out (null and absent are the
 * same); the companion keys go out only when they hold a value. The scenario stays the text the
 * companion sheet holds, as before; the backend refuses one it does not know.
 */
export type CreateTripRequest = Omit<z.input<typeof CreateTripBody>, 'companionScenario'> & {
  companionScenario?: string | null;
};

/** The backend answered 2xx, but not with the JSON object the call expects. */
export class UnexpectedResponseError extends Error {
  constructor(path: string) {
    super(`Expected a JSON object from ${path}`);
    this.name = 'UnexpectedResponseError';
  }
}

/** Trips asked per history page. The answer says nothing of further pages: a shorter one is the last. */
export const TRIPS_PAGE_SIZE = 10;

export const cancelReason = 'تم الإلغاء من الراكبة';

/** A number that goes out as a real: 5 is written 5.0. */
class Real {
  constructor(readonly value: number) {}
}

function encodeValue(value: unknown): string {
  if (value instanceof Real) {
    if (!Number.isFinite(value.value)) throw new Error(`Not a finite number: ${value.value}`);
    const text = JSON.stringify(value.value);
    return /^-?\d+$/.test(text) ? `${text}.0` : text;
  }
  return JSON.stringify(value);
}

/**
 * A flat JSON object written in the given key order. JSON.stringify cannot write 32 as 32.0, and
 * the backend contract asks for reals, so the body is written here and sent as ready JSON text.
 */
export function encodeJsonBody(entries: ReadonlyArray<readonly [string, unknown]>): string {
  return `{${entries.map(([key, value]) => `${JSON.stringify(key)}:${encodeValue(value)}`).join(',')}}`;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectBody(body: unknown, path: string): JsonObject {
  if (!isObject(body)) throw new UnexpectedResponseError(path);
  return structuredClone(body);
}

const companionKeys = [
  ['companionName', false],
  ['companionPhone', false],
  ['companionScenario', false],
  ['companionPickupLat', true],
  ['companionPickupLng', true],
  ['companionPickupAddr', false],
  ['companionDropoffLat', true],
  ['companionDropoffLng', true],
  ['companionDropoffAddr', false],
] as const satisfies ReadonlyArray<readonly [keyof CreateTripRequest, boolean]>;

/** One call per trip endpoint; keeps nothing and interprets nothing beyond the response's shape. */
export class TripService {
  constructor(private readonly api: ApiService) {}

  async createTrip(request: CreateTripRequest): Promise<JsonObject> {
    const entries: Array<readonly [string, unknown]> = [
      ['pickupLat', new Real(request.pickupLat)],
      ['pickupLng', new Real(request.pickupLng)],
      ['dropoffLat', new Real(request.dropoffLat)],
      ['dropoffLng', new Real(request.dropoffLng)],
      ['pickupAddress', request.pickupAddress],
      ['dropoffAddress', request.dropoffAddress],
      ['rideType', request.rideType],
      ['hasCompanion', request.hasCompanion],
    ];
    for (const [key, isReal] of companionKeys) {
      const value = request[key];
      if (value === undefined || value === null) continue;
      entries.push([key, isReal ? new Real(value as number) : value]);
    }
    const path = '/trips';
    const response = await this.api.post(path, encodeJsonBody(entries));
    return objectBody(response.data, path);
  }

  async cancelTrip(tripId: string): Promise<JsonObject> {
    const path = apiPath`/trips/${tripId}/cancel`;
    const response = await this.api.patch(path, encodeJsonBody([['cancelReason', cancelReason]]));
    return objectBody(response.data, path);
  }

  /** The rating goes out as a real (5 as 5.0); "comment" only when given. */
  async rateTrip(tripId: string, rating: number, comment?: string | null): Promise<void> {
    const entries: Array<readonly [string, unknown]> = [['rating', new Real(rating)]];
    if (comment !== undefined && comment !== null) entries.push(['comment', comment]);
    await this.api.post(apiPath`/trips/${tripId}/rate`, encodeJsonBody(entries));
  }

  /** She answers the backend's checks of her ride: all is well. */
  async answerRideCheck(tripId: string): Promise<void> {
    await this.api.post(apiPath`/trips/${tripId}/check`, encodeJsonBody([['ok', true]]));
  }

  /** The running trip, or null. Never fails: any failure reads as "no running trip". */
  async getActiveTrip(): Promise<JsonObject | null> {
    try {
      return await this.readActiveTrip();
    } catch {
      return null;
    }
  }

  /**
   * The running trip, or null for an answer of none; a backend that cannot be reached or refuses
   * fails, so the caller can tell "no trip" from "no answer".
   */
  async readActiveTrip(): Promise<JsonObject | null> {
    const response = await this.api.get('/trips/active');
    const body: unknown = response.data;
    if (body === null || body === undefined || body === '') return null;
    return isObject(body) ? structuredClone(body) : null;
  }

  /** One page of her trips, newest first; pages count from 1. */
  async getMyTrips(page = 1): Promise<JsonObject> {
    const path = '/trips/my';
    const response = await this.api.get(path, { params: { page, limit: TRIPS_PAGE_SIZE } });
    return objectBody(response.data, path);
  }

  /** Her figures over all her trips, as the backend counts them. */
  async getMySummary(): Promise<TripSummary> {
    const path = '/trips/my/summary';
    const response = await this.api.get(path);
    // Its schema (and zod) come with the answer, not with the app's first screen.
    const { TripSummary } = await import('./trip-summary-schema');
    const parsed = TripSummary.safeParse(response.data);
    if (!parsed.success) throw new UnexpectedResponseError(path);
    return parsed.data;
  }
}

export const tripServiceProvider = provider(
  'tripServiceProvider',
  (container) => new TripService(container.read(apiServiceProvider)),
);
