/*
 * Drives TripService through a real ApiService against a local HTTP server and compares the
 * requests as they went over the wire. A test scripts `answer`, calls the service, then checks the
 * result and what the server put into `seen`. Both variables are shared with the request handler
 * and are set anew before each test, together with a store holding a known token. The cases cover
 * the exact JSON text of a new trip, the paths and bodies of the other calls, and how failures and
 * odd answers reach the caller.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setSecureStore } from '../../platform/secure-store/secure-store-holder';
import { MemorySecureStore } from '../../platform/secure-store/memory-secure-store';
import { ApiService } from '../../core/api/api-service';
import { TripService, UnexpectedResponseError } from './trip-service';

/**
 * `body` stays raw text on purpose: parsing would turn 32.0 into 32 and hide the number format and
 * key order that the tests compare.
 */
interface Seen {
  method: string;
  url: string;
  body: string;
  authorization: string | undefined;
}

// A plain HTTP peer that records the bytes on the wire and answers as each test scripts it.
let server: http.Server;
let seen: Seen[] = [];
/**
 * The handler reads this when a request has fully arrived, so a test must set it before calling
 * the service.
 */
let answer: { status: number; body: string } = { status: 200, body: '{}' };
let service: TripService;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => {
      body += chunk;
    });
    req.on('end', () => {
      // Recorded before the answer goes out, so `seen` already holds the request by the time the
      // service's promise settles.
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        body,
        authorization: req.headers.authorization,
      });
      res.writeHead(answer.status, { 'content-type': 'application/json' });
      res.end(answer.body);
    });
  });
  // Port 0 asks the system for a free port, which `address()` can tell only once the server is
  // listening; hence the wait before the service is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  service = new TripService(new ApiService({ baseUrl: `http://127.0.0.1:${port}/api/v1` }));
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  seen = [];
  // A small JSON object that suits the calls whose result a test does not look at, such as
  // cancelling or rating.
  answer = { status: 200, body: '{"id":"t-1"}' };
  // The stored 'tok' is what the create test expects back as 'Bearer tok' in the authorization
  // header.
  setSecureStore(new MemorySecureStore({ access_token: 'tok' }));
});

/**
 * Mixes whole and fractional coordinates: 32 and 20 must go out as 32.0 and 20.0, while 20.0667
 * and 32.1167 stay as they are.
 */
const trip = {
  pickupLat: 32,
  pickupLng: 20.0667,
  dropoffLat: 32.1167,
  dropoffLng: 20,
  pickupAddress: 'الفويهات',
  dropoffAddress: 'الكيش',
  rideType: 'comfort' as const,
};

describe('TripService.createTrip', () => {
  // Each row gives a name, the request and the exact text expected. Null and undefined fields
  // leave no key behind: the first row drops `companionName` and `companionScenario`, the second
  // the null `companionDropoffLat`. Companion coordinates follow the same number format, so 20 is
  // sent as 20.0.
  it.each([
    [
      'no companion: the eight keys, coordinates as reals',
      { ...trip, hasCompanion: false, companionName: null, companionScenario: undefined },
      '{"pickupLat":32.0,"pickupLng":20.0667,"dropoffLat":32.1167,"dropoffLng":20.0,' +
        '"pickupAddress":"الفويهات","dropoffAddress":"الكيش","rideType":"comfort","hasCompanion":false}',
    ],
    [
      'pickup_only: companion, phone, scenario and the three pickup keys only',
      {
        ...trip,
        hasCompanion: true,
        companionName: 'هند',
        companionPhone: '0922222222',
        companionScenario: 'pickup_only',
        companionPickupLat: 32.09,
        companionPickupLng: 20,
        companionPickupAddr: 'السلماني',
        companionDropoffLat: null,
      },
      '{"pickupLat":32.0,"pickupLng":20.0667,"dropoffLat":32.1167,"dropoffLng":20.0,' +
        '"pickupAddress":"الفويهات","dropoffAddress":"الكيش","rideType":"comfort","hasCompanion":true,' +
        '"companionName":"هند","companionPhone":"0922222222","companionScenario":"pickup_only",' +
        '"companionPickupLat":32.09,"companionPickupLng":20.0,"companionPickupAddr":"السلماني"}',
    ],
    [
      'both, without name or phone: every point, drop-off keys last',
      {
        ...trip,
        hasCompanion: true,
        companionScenario: 'both',
        companionPickupLat: 32.09,
        companionPickupLng: 20.1,
        companionPickupAddr: 'أ',
        companionDropoffLat: 32,
        companionDropoffLng: 20.2,
        companionDropoffAddr: 'ب',
      },
      '{"pickupLat":32.0,"pickupLng":20.0667,"dropoffLat":32.1167,"dropoffLng":20.0,' +
        '"pickupAddress":"الفويهات","dropoffAddress":"الكيش","rideType":"comfort","hasCompanion":true,' +
        '"companionScenario":"both","companionPickupLat":32.09,"companionPickupLng":20.1,' +
        '"companionPickupAddr":"أ","companionDropoffLat":32.0,"companionDropoffLng":20.2,"companionDropoffAddr":"ب"}',
    ],
  ])('%s', async (_name, request, body) => {
    answer = { status: 201, body: '{"id":"t-9","status":"SEARCHING"}' };
    await expect(service.createTrip(request)).resolves.toEqual({ id: 't-9', status: 'SEARCHING' });
    // Comparing the whole array also proves that a single request was made.
    expect(seen).toEqual([
      { method: 'POST', url: '/api/v1/trips', body, authorization: 'Bearer tok' },
    ]);
  });

  it('fails when the answer is not a JSON object', async () => {
    // Valid JSON with a success status, so it is the shape of the answer that makes the call fail.
    answer = { status: 201, body: '[1]' };
    await expect(service.createTrip({ ...trip, hasCompanion: false })).rejects.toBeInstanceOf(
      UnexpectedResponseError,
    );
  });
});

describe('TripService calls', () => {
  it('cancels with the fixed reason, the id encoded as one segment', async () => {
    // Left unencoded, the slash would split the id into two path segments and the question mark
    // would start a query; they must arrive as %2F and %3F.
    await service.cancelTrip('a/b?c');
    expect(seen[0]).toMatchObject({
      method: 'PATCH',
      url: '/api/v1/trips/a%2Fb%3Fc/cancel',
      body: '{"cancelReason":"تم الإلغاء من الراكبة"}',
    });
  });

  // The rating is written as a real, 4 becoming 4.0, and an undefined comment leaves its key out.
  it.each([
    [4, undefined, '{"rating":4.0}'],
    [5, 'شكراً', '{"rating":5.0,"comment":"شكراً"}'],
    [4.5, '', '{"rating":4.5,"comment":""}'],
  ])('rates %s with comment %j as %s', async (rating, comment, body) => {
    await service.rateTrip('t-1', rating, comment);
    expect(seen[0]).toMatchObject({ method: 'POST', url: '/api/v1/trips/t-1/rate', body });
  });

  it('asks for the first page of ten', async () => {
    answer = { status: 200, body: '{"trips":[]}' };
    await expect(service.getMyTrips()).resolves.toEqual({ trips: [] });
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/v1/trips/my?page=1&limit=10' });
  });

  // Page 3 changes only the page number; the limit stays at 10.
  it('asks for a further page by its number, ten at a time', async () => {
    answer = { status: 200, body: '{"trips":[]}' };
    await service.getMyTrips(3);
    expect(seen[0]).toMatchObject({ method: 'GET', url: '/api/v1/trips/my?page=3&limit=10' });
  });

  // Only a JSON object counts as a trip. Error statuses and other JSON values all give null
  // instead of a rejection, and the array has its own row because `typeof` calls it an object too.
  it.each([
    ['a 404', 404, '{"message":"غير موجود."}', null],
    ['a 500', 500, '{}', null],
    ['an empty body', 200, '', null],
    ['a JSON null', 200, 'null', null],
    ['an array', 200, '[]', null],
    ['a text', 200, '"x"', null],
    ['a trip', 200, '{"id":"t-1","status":"ACCEPTED"}', { id: 't-1', status: 'ACCEPTED' }],
  ])('getActiveTrip with %s', async (_name, status, body, expected) => {
    answer = { status, body };
    await expect(service.getActiveTrip()).resolves.toEqual(expected);
  });

  it('getActiveTrip gives none when the backend cannot be reached', async () => {
    const offline = new TripService(new ApiService({ baseUrl: 'http://127.0.0.1:1/api/v1' }));
    await expect(offline.getActiveTrip()).resolves.toBeNull();
  });

  // Where `getActiveTrip` turns a failure into null, this one rejects for an unreachable backend
  // and for a 500. Null then means that the backend answered and there is no trip, so a caller can
  // tell the two apart.
  it('readActiveTrip tells no answer from an answer of none', async () => {
    const offline = new TripService(new ApiService({ baseUrl: 'http://127.0.0.1:1/api/v1' }));
    await expect(offline.readActiveTrip()).rejects.toThrow();
    answer = { status: 500, body: '{}' };
    await expect(service.readActiveTrip()).rejects.toThrow();
    answer = { status: 200, body: '' };
    await expect(service.readActiveTrip()).resolves.toBeNull();
  });

  it('passes a refusal through unchanged', async () => {
    answer = { status: 409, body: '{"message":"لا يمكن إلغاء الرحلة الآن."}' };
    // The error keeps the HTTP response, so a caller can still read the 409 from it.
    await expect(service.cancelTrip('t-1')).rejects.toMatchObject({ response: { status: 409 } });
  });
});
