/*
 * Checks and normalises what riders send when they book, cancel, rate or list trips. Each schema
 * turns loose input into one settled shape: blank text becomes null, a missing page gets its
 * default, so the trip service never has to tell absent from empty. When a check fails, the first
 * issue's field picks the Arabic message the rider reads.
 */
import { z } from 'zod';
import { invalidBodyMessage } from '../errors.js';
import { companionScenarios, rideTypes } from './trip-statuses.js';

const lat = z.number().min(-90).max(90);
const lng = z.number().min(-180).max(180);
const address = z.string().trim().min(1).max(300);
/**
 * Trimming comes first, so "   " becomes an empty string and then null; the address fallbacks in
 * routeStops use ?? and would let an empty string through.
 */
const optionalText = (max: number) =>
  z
    .string()
    .trim()
    .max(max)
    .nullish()
    .transform((value) => (value ? value : null));

/** The ride request; null and absent optional keys mean the same, unknown keys are ignored. */
export const createTripBody = z
  .object({
    pickupLat: lat,
    pickupLng: lng,
    dropoffLat: lat,
    dropoffLng: lng,
    pickupAddress: address,
    dropoffAddress: address,
    rideType: z.enum(rideTypes),
    hasCompanion: z.boolean(),
    companionName: optionalText(100),
    companionPhone: optionalText(30),
    companionScenario: z.enum(companionScenarios).nullish(),
    companionPickupLat: lat.nullish(),
    companionPickupLng: lng.nullish(),
    companionPickupAddr: optionalText(300),
    companionDropoffLat: lat.nullish(),
    companionDropoffLng: lng.nullish(),
    companionDropoffAddr: optionalText(300),
  })
  .superRefine((body, ctx) => {
    // Without a companion nothing more is required, though any companion field sent must still
    // pass its own rule above.
    if (!body.hasCompanion) return;
    const scenario = body.companionScenario;
    if (!scenario) {
      ctx.addIssue({ code: 'custom', path: ['companionScenario'], message: 'required' });
      return;
    }
    const hasPickup = scenario === 'pickup_only' || scenario === 'both';
    const hasDropoff = scenario === 'dropoff_only' || scenario === 'both';
    // Compared with null because 0 is a valid coordinate. Without this check routeStops would put
    // the companion's stop at 0, 0. A missing longitude is also reported under the latitude, whose
    // message is the same.
    if (hasPickup && (body.companionPickupLat == null || body.companionPickupLng == null)) {
      ctx.addIssue({ code: 'custom', path: ['companionPickupLat'], message: 'required' });
    }
    if (hasDropoff && (body.companionDropoffLat == null || body.companionDropoffLng == null)) {
      ctx.addIssue({ code: 'custom', path: ['companionDropoffLat'], message: 'required' });
    }
  });
export type CreateTripBody = z.infer<typeof createTripBody>;

/**
 * A cancellation may come with no body at all; the route still gets an object to read cancelReason
 * from.
 */
export const cancelTripBody = z
  .object({ cancelReason: optionalText(300) })
  .nullish()
  .transform((body) => ({ cancelReason: body?.cancelReason ?? null }));

export const rateTripBody = z.object({
  rating: z.number().int().min(1).max(5),
  comment: optionalText(1000),
});

/**
 * Query values arrive as text: "007" gives 7, while "0", "-1" and "2.5" are refused. Only an
 * absent value takes the fallback; a bad one is an error.
 */
const pageNumber = (fallback: number, max: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/)
    .transform(Number)
    .pipe(z.number().int().min(1).max(max))
    .optional()
    .transform((value) => value ?? fallback);

/**
 * Page 3 with limit 10 skips 20 trips in myTrips, which loads details row by row, so the limit
 * also bounds its queries.
 */
export const listTripsQuery = z.object({
  page: pageNumber(1, 100_000),
  limit: pageNumber(10, 50),
});

/** The Arabic text the rider reads for the first bad field of a request. */
const fieldMessages: Record<string, string> = {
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

export function messageFor(error: z.ZodError): string {
  // An issue with the body as a whole has an empty path, so it gets the general message, as does a
  // field missing from the table.
  const field = error.issues[0]?.path[0];
  return (typeof field === 'string' && fieldMessages[field]) || invalidBodyMessage;
}
