/*
 * Holds the whole wording table of the active trip panel, one row per status, and checks it
 * against the display record, the progress bars and the cancel rule together. The expected texts
 * are written out by hand, so a changed word in the record fails here until the row is changed as
 * well. A second test compares the record's keys with the list of statuses.
 */
import { describe, expect, it } from 'vitest';
import { type TripStatus, tripStatuses } from '../trip-model';
import { canCancel } from '../trip-provider';
import { progressBars, statusDisplay } from './trip-status-display';

// Statuses outside the four progress steps expect one filled bar: `indexOf` gives -1 for them,
// which is raised to position 0. `arrived` is at position 2 and so fills three.
describe('the active trip panel per status', () => {
  // status, title, subtitle, badge, tone, filled bars, cancel enabled
  it.each<[TripStatus, string, string, string, string, number, boolean]>([
    ['pending', 'قيد تجهيز الطلب', 'نجهز طلبك الآن', 'طلب', 'amber', 1, true],
    ['searching', 'جاري البحث عن سائقة', 'نبحث عن أقرب سائقة مناسبة', 'بحث', 'amber', 1, true],
    ['accepted', 'تم قبول الرحلة', 'السائقة في طريقها إليك', 'قبول', 'plum', 2, true],
    ['arrived', 'وصلت السائقة', 'السائقة وصلت، شاركي رمز OTP عند الركوب', 'وصلت', 'plum', 3, true],
    ['inProgress', 'الرحلة جارية', 'رحلتك جارية', 'جارية', 'success', 4, false],
    [
      'driverArrivedPrimaryPickup',
      'السائقة في موقعكِ',
      'السائقة في موقعكِ',
      'في موقعكِ',
      'plum',
      1,
      false,
    ],
    [
      'primaryPassengerPicked',
      'تم ركوبكِ - في طريقنا للرفيقة',
      'تم ركوبكِ - في طريقنا للرفيقة',
      'ركبتِ',
      'success',
      1,
      false,
    ],
    [
      'driverArrivedCompanionPickup',
      'وصلنا لموقع الرفيقة',
      'وصلنا لموقع الرفيقة',
      'موقع رفيقة',
      'plum',
      1,
      false,
    ],
    ['companionPicked', 'تم ركوب الرفيقة', 'تم ركوب الرفيقة', 'ركبت رفيقة', 'success', 1, false],
    [
      'driverArrivedCompanionDropoff',
      'وصلنا لموقع إنزال الرفيقة',
      'وصلنا لموقع إنزال الرفيقة',
      'إنزال رفيقة',
      'plum',
      1,
      false,
    ],
    [
      'companionDropped',
      'تم إنزال الرفيقة',
      'تم إنزال الرفيقة',
      'أُنزلت رفيقة',
      'success',
      1,
      false,
    ],
    ['completed', 'اكتملت الرحلة', 'تمت الرحلة بنجاح', 'مكتملة', 'success', 1, false],
    ['cancelled', 'تم إلغاء الرحلة', 'تم إلغاء الرحلة', 'ملغاة', 'danger', 1, false],
  ])(
    '%s: "%s" / "%s", badge "%s" in %s, %i bars, cancel %s',
    (status, title, subtitle, badge, tone, bars, cancel) => {
      // `toEqual` on the whole entry also fails if the record gains an extra field with a value.
      expect(statusDisplay[status]).toEqual({ title, subtitle, badge, tone });
      const filled = progressBars(status);
      // The length stays four whatever the status; just the number of true values moves. With
      // `bars` at 2 the expected array is true, true, false, false.
      expect(filled).toHaveLength(4);
      // Filled bars always come first: no gaps in the bar.
      expect(filled).toEqual([0, 1, 2, 3].map((k) => k < bars));
      // Cancelling is expected to be possible up to and including `arrived`, and no longer once
      // the ride is in progress.
      expect(canCancel(status)).toBe(cancel);
    },
  );

  it('covers all thirteen statuses', () => {
    // Both sides are sorted because order does not matter here. The list is copied first, since
    // `sort` works in place and would reorder the shared array.
    expect(Object.keys(statusDisplay).sort()).toEqual([...tripStatuses].sort());
    // The comparison above would still pass if a status were added to both sides; the fixed count
    // fails then, a reminder to add a row to the table.
    expect(tripStatuses).toHaveLength(13);
  });
});
