/*
 * Declares the shapes of the trip data exchanged between the rider's app and the backend, as zod
 * schemas with the TypeScript types derived from them. Request schemas clean their input while
 * checking it, turning blank optional texts into null, and take their Arabic refusal texts from
 * one shared table keyed by field name. Answer schemas are strict objects built from one another:
 * a trip holds its driver, stops and ride checks, and a list holds trips. A schema and its type
 * share one name, so a single import serves both for checking and for typing.
 */
import { z } from 'zod';
import { areaLatitude, areaLongitude, DateTime, pageNumber } from './common.js';
import { named } from './components.js';
import { nationalPhone, personName } from './people.js';
import { sentence, withFieldMessages } from './refusals.js';

/** The trip status texts, as the app reads them. */
export const TripStatus = {
  PENDING: 'PENDING',
  REQUESTED: 'REQUESTED',
  SEARCHING: 'SEARCHING',
  ACCEPTED: 'ACCEPTED',
  ARRIVED: 'ARRIVED',
  IN_PROGRESS: 'IN_PROGRESS',
  DRIVER_ARRIVED_PRIMARY_PICKUP: 'DRIVER_ARRIVED_PRIMARY_PICKUP',
  PRIMARY_PASSENGER_PICKED: 'PRIMARY_PASSENGER_PICKED',
  DRIVER_ARRIVED_COMPANION_PICKUP: 'DRIVER_ARRIVED_COMPANION_PICKUP',
  COMPANION_PICKED: 'COMPANION_PICKED',
  DRIVER_ARRIVED_COMPANION_DROPOFF: 'DRIVER_ARRIVED_COMPANION_DROPOFF',
  COMPANION_DROPPED: 'COMPANION_DROPPED',
  COMPLETED: 'COMPLETED',
  CANCELLED: 'CANCELLED',
} as const;
/**
 * The union of the values above, so a status added to the object reaches this type and the schema
 * below without another edit.
 */
export type TripStatus = (typeof TripStatus)[keyof typeof TripStatus];
export const TripStatusSchema = z.enum(TripStatus);

/**
 * `as const` keeps the three literal texts; without it the derived type would widen to plain
 * string.
 */
export const rideTypes = ['economy', 'comfort', 'premium'] as const;
export type RideType = (typeof rideTypes)[number];

/**
 * The chosen scenario decides which companion points a request must carry; see the cross-field
 * check in CreateTripBody.
 */
export const companionScenarios = ['pickup_only', 'dropoff_only', 'both'] as const;
export type CompanionScenario = (typeof companionScenarios)[number];

export const stopTypes = ['pickup', 'companion_pickup', 'companion_dropoff', 'dropoff'] as const;
export type StopType = (typeof stopTypes)[number];

/**
 * Trimming comes before the length checks, so an address of nothing but spaces counts as empty and
 * is refused.
 */
const address = z.string().trim().min(1).max(300);
/**
 * An optional text of at most `max` characters, counted after trimming. Absent, null, empty and
 * blank input all come out as null: "   " is trimmed to "", which the transform replaces. Code
 * that reads the result therefore has one empty case to handle, never undefined.
 */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((value) => (value ? value : null));

/**
 * Puts the name of the point into the refusal, so the rider can tell which of the four places has
 * to change.
 */
const outsideCity = (point: string) => `${point} خارج منطقة الخدمة، اختاري مكانًا داخل بنغازي.`;
const pickupLat = areaLatitude(outsideCity('موقع الانطلاق'));
const pickupLng = areaLongitude(outsideCity('موقع الانطلاق'));
const dropoffLat = areaLatitude(outsideCity('الوجهة'));
const dropoffLng = areaLongitude(outsideCity('الوجهة'));
const companionPickupLat = areaLatitude(outsideCity('موقع ركوب الرفيقة'));
const companionPickupLng = areaLongitude(outsideCity('موقع ركوب الرفيقة'));
const companionDropoffLat = areaLatitude(outsideCity('موقع إنزال الرفيقة'));
const companionDropoffLng = areaLongitude(outsideCity('موقع إنزال الرفيقة'));

/** Her name is optional: an empty one is none, any other is held to the rules of a name. */
const companionName = personName({
  short: 'اسم الرفيقة قصير، اكتبي اسمها كاملًا.',
  long: 'اسم الرفيقة طويل، اكتبيه في 60 حرفًا على الأكثر.',
  hidden: 'اسم الرفيقة فيه رموز غير مسموح بها، اكتبيه بحروف واضحة.',
  optional: true,
})
  .nullish()
  .transform((name) => name || null);

/**
 * Shared by the limit and the sentence that states it, so the number she reads cannot drift from
 * the one enforced.
 */
const commentMaxLength = 500;

/** The Arabic text the rider reads for the first bad field of a trip request, cancel or rating. */
const tripFieldMessages: Readonly<Record<string, string>> = {
  pickupLat: 'موقع الانطلاق غير صالح.',
  pickupLng: 'موقع الانطلاق غير صالح.',
  dropoffLat: 'موقع الوجهة غير صالح.',
  dropoffLng: 'موقع الوجهة غير صالح.',
  pickupAddress: 'عنوان الانطلاق مطلوب.',
  dropoffAddress: 'عنوان الوجهة مطلوب.',
  rideType: 'نوع الرحلة غير معروف.',
  hasCompanion: 'بيانات الرفيقة غير صالحة.',
  companionName: 'بيانات الرفيقة غير صالحة.',
  companionPhone: 'بيانات الرفيقة غير صالحة.',
  companionScenario: 'خيار الرفيقة غير معروف.',
  companionPickupLat: 'موقع ركوب الرفيقة غير صالح.',
  companionPickupLng: 'موقع ركوب الرفيقة غير صالح.',
  companionPickupAddr: 'موقع ركوب الرفيقة غير صالح.',
  companionDropoffLat: 'موقع إنزال الرفيقة غير صالح.',
  companionDropoffLng: 'موقع إنزال الرفيقة غير صالح.',
  companionDropoffAddr: 'موقع إنزال الرفيقة غير صالح.',
  cancelReason: 'سبب الإلغاء غير صالح.',
  rating: 'التقييم يكون من 1 إلى 5 نجوم.',
  comment: 'التعليق غير صالح.',
  page: 'رقم الصفحة غير صالح.',
  limit: 'عدد الرحلات المطلوب غير صالح.',
};

/** The ride request; null and absent optional keys mean the same, unknown keys are ignored. */
export const CreateTripBody = withFieldMessages(
  named(
    'CreateTripBody',
    z
      .object({
        pickupLat,
        pickupLng,
        dropoffLat,
        dropoffLng,
        pickupAddress: address,
        dropoffAddress: address,
        rideType: z.enum(rideTypes),
        hasCompanion: z.boolean(),
        companionName,
        companionPhone: optionalText(30).transform(
          (phone) => (phone && nationalPhone(phone)) || null,
        ),
        companionScenario: z
          .enum(companionScenarios)
          .nullish()
          .describe('required with a companion: where she joins, leaves, or both'),
        companionPickupLat: companionPickupLat.nullish(),
        companionPickupLng: companionPickupLng.nullish(),
        companionPickupAddr: optionalText(300),
        companionDropoffLat: companionDropoffLat.nullish(),
        companionDropoffLng: companionDropoffLng.nullish(),
        companionDropoffAddr: optionalText(300),
      })
      .superRefine((body, ctx) => {
        // Without a companion the other companion fields are neither required nor cleared here;
        // values that passed their own field rules stay in the parsed body, so readers must look
        // at hasCompanion first.
        if (!body.hasCompanion) return;
        const scenario = body.companionScenario;
        // Which points are needed depends on the scenario, so a missing one is reported alone.
        if (!scenario) {
          ctx.addIssue({ code: 'custom', path: ['companionScenario'], message: 'required' });
          return;
        }
        const hasPickup = scenario === 'pickup_only' || scenario === 'both';
        const hasDropoff = scenario === 'dropoff_only' || scenario === 'both';
        // `== null` catches both null and undefined yet lets a coordinate of 0 through. A missing
        // longitude is reported under the latitude's key too, so half a point gives one issue, not
        // two.
        if (hasPickup && (body.companionPickupLat == null || body.companionPickupLng == null)) {
          ctx.addIssue({ code: 'custom', path: ['companionPickupLat'], message: 'required' });
        }
        // Separate from the pickup check, so 'both' with no points at all raises two issues,
        // pickup first, while 'dropoff_only' raises just this one.
        if (hasDropoff && (body.companionDropoffLat == null || body.companionDropoffLng == null)) {
          ctx.addIssue({ code: 'custom', path: ['companionDropoffLat'], message: 'required' });
        }
      }),
  ),
  tripFieldMessages,
);
/**
 * The type after the transforms: companionName is a string or null, while companionPickupLat,
 * which has no transform to null, may still be undefined.
 */
export type CreateTripBody = z.output<typeof CreateTripBody>;

/** The whole body may be left out. */
export const CancelTripBody = withFieldMessages(
  named(
    'CancelTripBody',
    z
      .object({ cancelReason: optionalText(300) })
      .nullish()
      .transform((body) => ({ cancelReason: body?.cancelReason ?? null })),
  ),
  tripFieldMessages,
);
/**
 * Always an object with one key: no body, null and {} all become { cancelReason: null }.
 */
export type CancelTripBody = z.output<typeof CancelTripBody>;

/**
 * Stars are whole numbers, so 4.5 is refused just as 0 and 6 are. The comment is trimmed before
 * its length is measured, and a blank one is stored in the result as null.
 */
export const RateTripBody = withFieldMessages(
  named(
    'RateTripBody',
    z.object({
      rating: z.number().int().min(1).max(5),
      comment: z
        .string()
        .trim()
        .max(
          commentMaxLength,
          sentence(`التعليق طويل، اكتبيه في ${commentMaxLength} حرف على الأكثر.`),
        )
        .nullish()
        .transform((value) => (value ? value : null)),
    }),
  ),
  tripFieldMessages,
);
export type RateTripBody = z.output<typeof RateTripBody>;

export const TripListQuery = withFieldMessages(
  z.object({ page: pageNumber(1, 100_000), limit: pageNumber(10, 50) }),
  tripFieldMessages,
);
export type TripListQuery = z.output<typeof TripListQuery>;

/**
 * Strict, so a key that is not listed here makes the parse fail; a new field has to be added to
 * the schema before an answer may carry it.
 */
export const Driver = named(
  'Driver',
  z.strictObject({
    id: z.string(),
    user: z.strictObject({ name: z.string(), phone: z.string() }),
    rating: z.number(),
    vehicleModel: z.string(),
    vehiclePlate: z.string(),
  }),
);
export type Driver = z.infer<typeof Driver>;

export const RouteStop = named(
  'RouteStop',
  z.strictObject({
    order: z.int(),
    type: z.enum(stopTypes),
    lat: z.number(),
    lng: z.number(),
    address: z.string(),
    done: z.boolean(),
  }),
);
export type RouteStop = z.infer<typeof RouteStop>;

/** Why the backend checked on a running ride. */
export const rideCheckReasons = ['long_stop', 'off_route'] as const;
/**
 * SimIncident spells out the same two texts separately, so a reason added here is not accepted
 * there until it is added to both.
 */
export type RideCheckReason = (typeof rideCheckReasons)[number];

/**
 * The answer key must be present even when there is no answer, and the sole answer it can hold is
 * 'ok', in line with RideCheckAnswerBody, which accepts nothing but true.
 */
export const RideCheck = named(
  'RideCheck',
  z.strictObject({
    reason: z.enum(rideCheckReasons),
    at: DateTime,
    answer: z.literal('ok').nullable().describe('null while she has not answered, or never did'),
  }),
);
export type RideCheck = z.infer<typeof RideCheck>;

/** Her answer to the checks of her ride: only "all is well" is sent; help is asked for elsewhere. */
export const RideCheckAnswerBody = withFieldMessages(
  named('RideCheckAnswerBody', z.object({ ok: z.literal(true) })),
  tripFieldMessages,
);
export type RideCheckAnswerBody = z.output<typeof RideCheckAnswerBody>;

/**
 * Keys without a value must be sent as null, not left out, unlike the optional keys of the
 * request. Coordinates are plain numbers here, so the service area limits are not applied a second
 * time. The otp is a string because a code such as "0427" would lose its leading zero as a number.
 */
export const Trip = named(
  'Trip',
  z.strictObject({
    id: z.string(),
    status: TripStatusSchema,
    rideType: z.enum(rideTypes),
    pickupLat: z.number(),
    pickupLng: z.number(),
    pickupAddress: z.string(),
    dropoffLat: z.number(),
    dropoffLng: z.number(),
    dropoffAddress: z.string(),
    otp: z
      .string()
      .regex(/^\d{4}$/)
      .describe('the code the rider tells her driver'),
    fare: z.number().describe('in dinars, priced by the backend'),
    totalDistance: z.number().describe('kilometres'),
    estimatedDuration: z.int().describe('minutes'),
    companionExtraFee: z.number(),
    hasCompanion: z.boolean(),
    companionName: z.string().nullable(),
    companionPhone: z.string().nullable(),
    companionScenario: z.enum(companionScenarios).nullable(),
    companionPickupLat: z.number().nullable(),
    companionPickupLng: z.number().nullable(),
    companionPickupAddr: z.string().nullable(),
    companionDropoffLat: z.number().nullable(),
    companionDropoffLng: z.number().nullable(),
    companionDropoffAddr: z.string().nullable(),
    routeStops: z.array(RouteStop).describe('in riding order; empty without a companion'),
    driver: Driver.nullable().describe('null until a driver accepts'),
    cancelReason: z.string().nullable(),
    checks: z.array(RideCheck).describe('the ride checks raised during the ride, oldest first'),
    createdAt: DateTime,
    updatedAt: DateTime,
  }),
);
export type Trip = z.infer<typeof Trip>;

/**
 * Carries the trips alone, with no total or page number. One trip that breaks the Trip schema
 * fails the whole list.
 */
export const TripList = named(
  'TripList',
  z.strictObject({ trips: z.array(Trip).describe('newest first') }),
);
export type TripList = z.infer<typeof TripList>;

/**
 * The counts need not add up: with 10 trips, 7 completed and 2 cancelled, one is in some other
 * status. The schema does not compare them. Stars of 5, 4 and 4 give an average of 4.3, and null
 * keeps "no rating yet" apart from a number.
 */
export const TripSummary = named(
  'TripSummary',
  z.strictObject({
    count: z.int().describe('all her trips, whatever their status'),
    completed: z.int(),
    cancelled: z.int(),
    completedFareTotal: z.number().describe('in dinars, over her completed trips only'),
    ratedCount: z.int().describe('how many of her trips she has rated'),
    averageRatingGiven: z
      .number()
      .nullable()
      .describe('the mean of the stars she gave, to one decimal; null before her first rating'),
  }),
);
export type TripSummary = z.infer<typeof TripSummary>;
