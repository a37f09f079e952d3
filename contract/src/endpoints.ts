/*
 * Describes the HTTP interface as one typed table: each entry ties a method and path to the zod
 * schemas of its input, its one success answer and the refusals it may give. The entries pass
 * through a helper that checks them against Endpoint yet keeps their exact types, so the key union
 * and each entry's schema types can be derived from the table. Paths are kept in the brace form of
 * OpenAPI and without the API prefix; routeUrl turns an entry into the form the router takes.
 */
import type { z } from 'zod';
import {
  LoginBody,
  LogoutBody,
  RefreshBody,
  RegisterBody,
  Session,
  TokenPair,
  Rider,
} from './auth.js';
import { Health, IdParams, OpenApiDocument, Success } from './common.js';
import { Balance, TransactionList } from './payments.js';
import { CreatedShare, SharedTripState, ShareStatus, ShareTokenParams } from './sharing.js';
import {
  OrderBody,
  Order,
  OrderList,
  OrderListQuery,
  ProductList,
  Shop,
  ShopList,
} from './shops.js';
import { HoldNewTrips, HoldNewTripsAnswer, SimIncident } from './sim.js';
import {
  CancelTripBody,
  CreateTripBody,
  RateTripBody,
  RideCheckAnswerBody,
  Trip,
  TripList,
  TripListQuery,
  TripSummary,
} from './trips.js';
import { FcmTokenBody, RideCheckSetting } from './users.js';

/** Where the REST API lives on the backend's origin. */
export const apiBase = '/api/v1';

/**
 * An entry with another method, PUT for example, does not compile until the method is added here.
 */
export type HttpMethod = 'GET' | 'POST' | 'PATCH' | 'DELETE';
/**
 * The keys a refusals record may have. Statuses outside this union, such as 413 or 500, cannot be
 * listed on an entry, although ErrorBody has codes for a body that is too large and for a server
 * error.
 */
export type RefusalStatus = 400 | 401 | 404 | 409 | 410 | 429;

/**
 * The shape every entry is checked against. The optional flags are typed as true alone, so a flag
 * is either set or left out and `root: false` does not compile. Nothing here ties the fields to
 * each other: that a path's braces match params, or that a 204 has a null body, is for whoever
 * writes the entry to keep.
 */
export interface Endpoint {
  method: HttpMethod;
  /** Under apiBase (or the origin's root with `root`), parameters written {like} this. */
  path: string;
  /**
   * In these texts "her" and "she" mean the rider whose access token came with the request.
   */
  summary: string;
  /**
   * Groups entries by subject rather than by path: /trips/{id}/share is under sharing and
   * /orders/my under shops. It is a plain string, so a misspelt tag compiles and simply forms a
   * group of its own.
   */
  tag: string;
  /** Needs "Authorization: Bearer <accessToken>"; without a valid one the answer is 401. */
  auth: boolean;
  /** Served at the origin's root instead of under apiBase. */
  root?: true;
  /** Exists only on a backend started with SIM_CONTROL=1 (tests); elsewhere it is a 404. */
  simControl?: true;
  /**
   * Needed when the path has braces, with the same names as keys: /trips/{id}/cancel goes with
   * IdParams, whose key is id. Renaming one without the other leaves the schema looking for a
   * parameter the router never fills.
   */
  params?: z.ZodObject;
  /**
   * Query values arrive as text, so a numeric field has to start from a string schema and convert,
   * as pageNumber in common.ts does: "20" becomes 20, and a value left out becomes the fallback.
   */
  query?: z.ZodObject;
  /**
   * Wider than params and query: any zod type will do, not just an object. Left out when the
   * request has no JSON body, which holds for some POST entries too, such as createShare and
   * holdTrip, where the path says everything.
   */
  body?: z.ZodType;
  /**
   * One success status per entry: 201 where something is created (an account, a trip, a share
   * link, an order), 204 where there is nothing to send back (logout, revokeShares), otherwise
   * 200.
   */
  success: {
    status: 200 | 201 | 204;
    /** The JSON body; null for none (or for a page, with `html`). */
    body: z.ZodType | null;
    /**
     * Describes the answer that has a body. Where the same status can also come empty, as for
     * activeTrip, that case is told in emptyMeans instead.
     */
    description: string;
    /** The same status may come with an empty body instead; this is what that means. */
    emptyMeans?: string;
    /**
     * Set together with a null body when the answer is a web page, so that null is not read as "no
     * content". Of the entries below, sharedTripPage alone uses it.
     */
    html?: true;
  };
  /** Each refusal it may answer with an ErrorBody, and when. */
  refusals: Partial<Record<RefusalStatus, string>>;
}

/**
 * Returns its argument unchanged; the work is done by the type parameter. An annotation of
 * Endpoint would widen every entry, so that body became any zod type or undefined, while E keeps
 * login's body as the LoginBody schema and its success status as 200. Keys that Endpoint does not
 * know also pass through E without a compile error, so the spelling of optional ones such as query
 * or simControl needs care.
 */
const endpoint = <E extends Endpoint>(definition: E): E => definition;

/**
 * Shared by the entries whose 400 can only come from the body's fields. Entries with a narrower or
 * wider reason spell out their own: a page out of range, or a closed shop in placeOrder.
 */
const badField = 'a field is missing or invalid: the message names it';
/**
 * One text for an unknown id and for another rider's trip, so the caller cannot tell the two
 * apart. The simulator entries say "no such trip" instead, since they take no access token and
 * have no rider to compare with.
 */
const tripNotHers = 'no trip of hers has this id';

/**
 * An entry with auth set does not list 401, because the flag already implies it; login and refresh
 * list theirs since they take no access token and refuse for reasons of their own. The simControl
 * entries all have auth false, so what keeps them off an ordinary backend is the start setting,
 * not a token. GET /orders/my also fits the pattern /orders/{id}; Fastify's router prefers the
 * fixed path, so "my" is not taken for an order's id.
 */
export const endpoints = {
  register: endpoint({
    method: 'POST',
    path: '/auth/register',
    summary: 'Opens an account and signs the rider in; a new rider gets a welcome credit',
    tag: 'auth',
    auth: false,
    body: RegisterBody,
    success: { status: 201, body: Session, description: 'signed in' },
    refusals: {
      400: badField,
      409: 'the phone is already registered',
      429: 'too many registrations from this phone or address',
    },
  }),
  login: endpoint({
    method: 'POST',
    path: '/auth/login',
    summary: 'Signs in with phone and password',
    tag: 'auth',
    auth: false,
    body: LoginBody,
    success: { status: 200, body: Session, description: 'signed in' },
    refusals: {
      400: badField,
      401: 'wrong phone or password (the same answer for both)',
      429: 'too many failed sign-ins for this phone, from this address or from everywhere',
    },
  }),
  refresh: endpoint({
    method: 'POST',
    path: '/auth/refresh',
    summary: 'Renews the access token; the refresh token is replaced by a new one',
    tag: 'auth',
    auth: false,
    body: RefreshBody,
    success: { status: 200, body: TokenPair, description: 'a new pair of tokens' },
    refusals: {
      400: badField,
      401: 'unknown, expired or already used; a token used twice ends its whole sign-in',
    },
  }),
  logout: endpoint({
    method: 'POST',
    path: '/auth/logout',
    summary: 'Signs out: ends this sign-in, its tokens and its live connections',
    tag: 'auth',
    auth: true,
    body: LogoutBody,
    success: { status: 204, body: null, description: 'signed out' },
    refusals: { 400: badField },
  }),
  me: endpoint({
    method: 'GET',
    path: '/users/me',
    summary: 'The signed-in rider',
    tag: 'users',
    auth: true,
    success: { status: 200, body: Rider, description: 'her account' },
    refusals: {},
  }),
  setFcmToken: endpoint({
    method: 'PATCH',
    path: '/users/me/fcm-token',
    summary: "Registers the device's push token for her (taken from any rider who had it)",
    tag: 'users',
    auth: true,
    body: FcmTokenBody,
    success: { status: 200, body: Success, description: 'stored' },
    refusals: { 400: badField },
  }),
  rideCheckSetting: endpoint({
    method: 'GET',
    path: '/users/me/ride-check',
    summary: 'Whether the backend checks on her rides',
    tag: 'users',
    auth: true,
    success: { status: 200, body: RideCheckSetting, description: 'the setting' },
    refusals: {},
  }),
  setRideCheck: endpoint({
    method: 'PATCH',
    path: '/users/me/ride-check',
    summary: 'Turns the checks on her rides on or off; rides from then on follow it',
    tag: 'users',
    auth: true,
    body: RideCheckSetting,
    success: { status: 200, body: RideCheckSetting, description: 'the setting now' },
    refusals: { 400: badField },
  }),
  requestTrip: endpoint({
    method: 'POST',
    path: '/trips',
    summary: 'Requests a ride; the backend prices it and the simulated drivers take it on',
    tag: 'trips',
    auth: true,
    body: CreateTripBody,
    success: {
      status: 201,
      body: Trip,
      description: 'the trip, SEARCHING; follow it on the live channel',
    },
    refusals: { 400: badField, 409: 'she already has a running trip' },
  }),
  activeTrip: endpoint({
    method: 'GET',
    path: '/trips/active',
    summary: 'Her running trip, if any',
    tag: 'trips',
    auth: true,
    success: {
      status: 200,
      body: Trip,
      description: 'the running trip',
      emptyMeans: 'no running trip',
    },
    refusals: {},
  }),
  myTrips: endpoint({
    method: 'GET',
    path: '/trips/my',
    summary: 'Her trips, newest first, page by page',
    tag: 'trips',
    auth: true,
    query: TripListQuery,
    success: { status: 200, body: TripList, description: 'one page of trips' },
    refusals: { 400: 'page or limit out of range' },
  }),
  myTripSummary: endpoint({
    method: 'GET',
    path: '/trips/my/summary',
    summary: 'Her figures over all her trips: counts, the completed fares, the stars she gave',
    tag: 'trips',
    auth: true,
    success: { status: 200, body: TripSummary, description: 'her figures' },
    refusals: {},
  }),
  cancelTrip: endpoint({
    method: 'PATCH',
    path: '/trips/{id}/cancel',
    summary: 'Cancels her trip before the ride starts',
    tag: 'trips',
    auth: true,
    params: IdParams,
    body: CancelTripBody,
    success: { status: 200, body: Trip, description: 'the trip, CANCELLED' },
    refusals: {
      400: badField,
      404: tripNotHers,
      409: 'the ride has started or the trip has ended',
    },
  }),
  rateTrip: endpoint({
    method: 'POST',
    path: '/trips/{id}/rate',
    summary: 'Rates her completed trip, once',
    tag: 'trips',
    auth: true,
    params: IdParams,
    body: RateTripBody,
    success: { status: 200, body: Success, description: 'stored' },
    refusals: {
      400: badField,
      404: tripNotHers,
      409: 'not completed, or rated already',
    },
  }),
  answerRideCheck: endpoint({
    method: 'POST',
    path: '/trips/{id}/check',
    summary: 'She answers the checks of her ride: all is well',
    tag: 'trips',
    auth: true,
    params: IdParams,
    body: RideCheckAnswerBody,
    success: { status: 200, body: Trip, description: 'the trip, its open checks answered "ok"' },
    refusals: { 400: badField, 404: tripNotHers },
  }),
  createShare: endpoint({
    method: 'POST',
    path: '/trips/{id}/share',
    summary: 'Makes a read-only link to her running trip that anyone can open',
    tag: 'sharing',
    auth: true,
    params: IdParams,
    success: { status: 201, body: CreatedShare, description: 'the link' },
    refusals: {
      404: tripNotHers,
      409: 'the trip has ended',
      429: 'too many links this hour',
    },
  }),
  shareStatus: endpoint({
    method: 'GET',
    path: '/trips/{id}/share',
    summary: 'Whether a link of her trip still works',
    tag: 'sharing',
    auth: true,
    params: IdParams,
    success: { status: 200, body: ShareStatus, description: 'the state of her links' },
    refusals: { 404: tripNotHers },
  }),
  revokeShares: endpoint({
    method: 'DELETE',
    path: '/trips/{id}/share',
    summary: 'Revokes every link of her trip',
    tag: 'sharing',
    auth: true,
    params: IdParams,
    success: { status: 204, body: null, description: 'revoked' },
    refusals: { 404: tripNotHers },
  }),
  balance: endpoint({
    method: 'GET',
    path: '/payments/balance',
    summary: 'Her wallet balance',
    tag: 'payments',
    auth: true,
    success: { status: 200, body: Balance, description: 'the balance' },
    refusals: {},
  }),
  transactions: endpoint({
    method: 'GET',
    path: '/payments/my',
    summary: 'Her wallet transactions, newest first',
    tag: 'payments',
    auth: true,
    success: { status: 200, body: TransactionList, description: 'every transaction' },
    refusals: {},
  }),
  shops: endpoint({
    method: 'GET',
    path: '/shops',
    summary: 'The shops of the trial ordering feature, open and closed',
    tag: 'shops',
    auth: true,
    success: { status: 200, body: ShopList, description: 'every shop' },
    refusals: {},
  }),
  shop: endpoint({
    method: 'GET',
    path: '/shops/{id}',
    summary: 'One shop',
    tag: 'shops',
    auth: true,
    params: IdParams,
    success: { status: 200, body: Shop, description: 'the shop' },
    refusals: { 404: 'no such shop' },
  }),
  shopProducts: endpoint({
    method: 'GET',
    path: '/shops/{id}/products',
    summary: "A shop's products",
    tag: 'shops',
    auth: true,
    params: IdParams,
    success: { status: 200, body: ProductList, description: 'every product of the shop' },
    refusals: { 404: 'no such shop' },
  }),
  placeOrder: endpoint({
    method: 'POST',
    path: '/shops/{id}/orders',
    summary: "Orders from a shop, priced from the shop's own products",
    tag: 'shops',
    auth: true,
    params: IdParams,
    body: OrderBody,
    success: { status: 201, body: Order, description: 'the order, PENDING' },
    refusals: {
      400: 'a field is invalid, the shop is closed, or a product is unknown or unavailable',
      404: 'no such shop',
    },
  }),
  myOrders: endpoint({
    method: 'GET',
    path: '/orders/my',
    summary: 'Her orders, newest first, page by page',
    tag: 'shops',
    auth: true,
    query: OrderListQuery,
    success: { status: 200, body: OrderList, description: 'one page of orders' },
    refusals: { 400: 'page or limit out of range' },
  }),
  order: endpoint({
    method: 'GET',
    path: '/orders/{id}',
    summary: 'One of her orders',
    tag: 'shops',
    auth: true,
    params: IdParams,
    success: { status: 200, body: Order, description: 'the order' },
    refusals: { 404: 'no order of hers has this id' },
  }),
  holdTrip: endpoint({
    method: 'POST',
    path: '/sim/trips/{id}/hold',
    summary: 'Test control: the trip stops where it is, also across a restart',
    tag: 'simulator',
    auth: false,
    simControl: true,
    params: IdParams,
    success: { status: 200, body: Trip, description: 'the trip' },
    refusals: { 404: 'no such trip' },
  }),
  stepTrip: endpoint({
    method: 'POST',
    path: '/sim/trips/{id}/step',
    summary: 'Test control: the trip moves one status on now, held or not',
    tag: 'simulator',
    auth: false,
    simControl: true,
    params: IdParams,
    success: { status: 200, body: Trip, description: 'the trip' },
    refusals: { 404: 'no such trip' },
  }),
  releaseTrip: endpoint({
    method: 'POST',
    path: '/sim/trips/{id}/release',
    summary: 'Test control: a held trip moves on at its pace',
    tag: 'simulator',
    auth: false,
    simControl: true,
    params: IdParams,
    success: { status: 200, body: Trip, description: 'the trip' },
    refusals: { 404: 'no such trip' },
  }),
  tripIncident: endpoint({
    method: 'POST',
    path: '/sim/trips/{id}/incident',
    summary:
      'Test control: the driver stops where she is (a long stop once it lasts) or leaves the path',
    tag: 'simulator',
    auth: false,
    simControl: true,
    params: IdParams,
    body: SimIncident,
    success: { status: 200, body: Trip, description: 'the trip' },
    refusals: { 400: 'kind is not long_stop or off_route', 404: 'no such trip' },
  }),
  holdNewTrips: endpoint({
    method: 'POST',
    path: '/sim/hold-new-trips',
    summary: 'Test control: trips requested from now on start held at SEARCHING, or not',
    tag: 'simulator',
    auth: false,
    simControl: true,
    body: HoldNewTrips,
    success: { status: 200, body: HoldNewTripsAnswer, description: 'the setting now' },
    refusals: { 400: 'hold is not true or false' },
  }),
  openApi: endpoint({
    method: 'GET',
    path: '/openapi.json',
    summary: 'This document',
    tag: 'meta',
    auth: false,
    success: { status: 200, body: OpenApiDocument, description: 'OpenAPI 3.1' },
    refusals: {},
  }),
  health: endpoint({
    method: 'GET',
    path: '/health',
    summary: 'Whether the backend is up',
    tag: 'meta',
    auth: false,
    root: true,
    success: { status: 200, body: Health, description: 'up' },
    refusals: {},
  }),
  sharedTripPage: endpoint({
    method: 'GET',
    path: '/t/{token}',
    summary: 'The Arabic page behind a shared link; it polls /t/{token}/state',
    tag: 'sharing',
    auth: false,
    root: true,
    params: ShareTokenParams,
    success: { status: 200, body: null, html: true, description: 'the page' },
    refusals: {
      410: 'the link is unknown, revoked or expired (a page saying so)',
      429: 'too many unknown links asked for from this address',
    },
  }),
  sharedTripState: endpoint({
    method: 'GET',
    path: '/t/{token}/state',
    summary: 'What a follower of a shared link sees, as JSON',
    tag: 'sharing',
    auth: false,
    root: true,
    params: ShareTokenParams,
    success: { status: 200, body: SharedTripState, description: 'the trip as followers see it' },
    refusals: {
      410: 'the link is unknown, revoked or expired',
      429: 'too many unknown links asked for from this address',
    },
  }),
};

/**
 * The union of the table's keys, 'register' | 'login' and so on. It stays exact because the table
 * has no annotation: typed as a Record with string keys, it would collapse to string and a
 * misspelt name would compile. Renaming a key therefore shows up as a type error wherever the old
 * name is used through this type.
 */
export type EndpointName = keyof typeof endpoints;

/** The address the backend's router knows the endpoint by, such as /api/v1/trips/:id/cancel. */
export function routeUrl(endpoint: Endpoint): string {
  // Rewrites each {name} as :name, and the g flag covers paths with more than one:
  // /trips/{id}/cancel becomes /trips/:id/cancel. \w+ matches letters, digits and underscores
  // only, so a name with a dash would keep its braces and the router would read them as literal
  // text.
  const path = endpoint.path.replace(/\{(\w+)\}/g, ':$1');
  // Root entries keep their bare path: sharedTripState gives /t/:token/state and health gives
  // /health, while me gives /api/v1/users/me. Table paths start with a slash and apiBase ends
  // without one, so joining them yields exactly one slash; a path that already held the prefix
  // would get it twice.
  return endpoint.root ? path : `${apiBase}${path}`;
}
